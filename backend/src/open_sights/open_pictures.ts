import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { GuideStore } from '../store/store.js';
import type { PoliteClient } from './polite_client.js';

/** A phone-width JPEG is a few hundred KB; anything far larger is not what was asked for. */
const maxPictureBytes = 8 * 1024 * 1024;

const sourceKey = (file: string): string => `open-picture:${file}`;

/** Records where the picture at `path` ("open-pictures/<file>") is fetched from when first asked for. */
export async function rememberPictureSource(store: GuideStore, path: string, url: string): Promise<void> {
  await store.setMeta(sourceKey(path.slice(path.lastIndexOf('/') + 1)), url);
}

export interface Picture {
  bytes: Uint8Array;
  type: string;
}

/**
 * Pictures of open sights, fetched from their source the first time a walker's app asks and kept on disk,
 * so that each is downloaded once and the app needs only the guide's own origin.
 */
export class OpenPictures {
  private readonly inFlight = new Map<string, Promise<Picture | undefined>>();

  constructor(
    private readonly store: GuideStore,
    private readonly client: PoliteClient,
    readonly dir: string,
  ) {}

  /** The picture named `file` (a hash checked by the route), or undefined when no sight has it. */
  get(file: string): Promise<Picture | undefined> {
    const running = this.inFlight.get(file);
    if (running !== undefined) return running;
    const fetching = this.load(file).finally(() => this.inFlight.delete(file));
    this.inFlight.set(file, fetching);
    return fetching;
  }

  private async load(file: string): Promise<Picture | undefined> {
    const path = join(this.dir, file);
    try {
      const [bytes, type] = await Promise.all([readFile(path), readFile(`${path}.type`, 'utf8')]);
      return { bytes, type };
    } catch {
      // Not fetched yet.
    }
    const url = await this.store.meta(sourceKey(file));
    if (url === undefined) return undefined;
    const picture = await this.client.getBytes(new URL(url), maxPictureBytes);
    if (!picture.type.startsWith('image/')) throw new Error(`${url} is not a picture (${picture.type})`);
    await mkdir(this.dir, { recursive: true });
    // The type first and the bytes renamed into place last, so a half-written picture is never served.
    await writeFile(`${path}.type`, picture.type);
    await writeFile(`${path}.partial`, picture.bytes);
    await rename(`${path}.partial`, path);
    return picture;
  }
}
