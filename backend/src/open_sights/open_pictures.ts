import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { BoundedMap } from '../bounded_map.js';
import type { GuideStore } from '../store/store.js';
import {
  type FetchedPicture,
  fetchPicture,
  PictureRefusedError,
  PictureUnavailableError,
} from './picture_fetch.js';
import type { PictureSources } from './picture_sources.js';
import type { PoliteClient } from './polite_client.js';
import { rasterTypeOf } from './raster_type.js';

/** A phone-width JPEG is a few hundred KB; anything far larger is not what was asked for. */
export const maxPictureBytes = 8 * 1024 * 1024;
/** Pictures fetched at once; beyond, a walker's app is told to ask again later. */
const maxFetching = 16;
/** A refused source or file stays refused for this long; an unreachable one is asked again sooner. */
const refusedForMs = 24 * 3600_000;
const unavailableForMs = 5 * 60_000;

const sourceKey = (file: string): string => `open-picture:${file}`;

/** Records where the picture at `path` ("open-pictures/<file>") is fetched from when first asked for. */
export async function rememberPictureSource(store: GuideStore, path: string, url: string): Promise<void> {
  await store.setMeta(sourceKey(path.slice(path.lastIndexOf('/') + 1)), url);
}

export type Picture = FetchedPicture;

export { PictureRefusedError, PictureUnavailableError };

export interface OpenPicturesOptions {
  store: GuideStore;
  /** Paces the fetches with the API's requests, and lends its User-Agent. */
  client: PoliteClient;
  sources: PictureSources;
  dir: string;
  log: Pick<FastifyBaseLogger, 'warn'>;
  timeoutMs?: number;
  now?: () => number;
}

/**
 * Pictures of open sights, fetched from their listed source the first time a walker's app asks and kept on
 * disk, so that each is downloaded once and the app needs only the guide's own origin. Only raster pictures
 * are ever served; a failure is remembered, so that a bad picture costs one fetch, not one per request.
 */
export class OpenPictures {
  private readonly inFlight = new Map<string, Promise<Picture | undefined>>();
  private readonly failures = new BoundedMap<string, { error: Error; until: number }>(10_000);
  private readonly now: () => number;
  readonly dir: string;

  constructor(private readonly options: OpenPicturesOptions) {
    this.dir = options.dir;
    this.now = options.now ?? Date.now;
  }

  /**
   * The picture named `file` (a hash checked by the route), or undefined when no sight has it. Throws a
   * PictureRefusedError for a picture that will never be served, a PictureUnavailableError for one that
   * cannot be fetched now.
   */
  get(file: string): Promise<Picture | undefined> {
    const running = this.inFlight.get(file);
    if (running !== undefined) return running;
    const failure = this.failures.get(file);
    if (failure !== undefined && failure.until > this.now()) return Promise.reject(failure.error);
    if (this.inFlight.size >= maxFetching)
      return Promise.reject(new PictureUnavailableError('too many pictures are being fetched'));
    const fetching = this.load(file)
      .catch((error: unknown) => {
        const refused = error instanceof PictureRefusedError;
        const until = this.now() + (refused ? refusedForMs : unavailableForMs);
        this.failures.set(file, { error: error instanceof Error ? error : new Error(String(error)), until });
        this.options.log.warn(
          { err: error, picture: file },
          refused ? 'an open sight picture is refused' : 'an open sight picture cannot be fetched now',
        );
        throw error;
      })
      .finally(() => this.inFlight.delete(file));
    this.inFlight.set(file, fetching);
    return fetching;
  }

  private async load(file: string): Promise<Picture | undefined> {
    const path = join(this.dir, file);
    const kept = await readFile(path).catch(() => undefined);
    if (kept !== undefined) {
      const type = rasterTypeOf(kept);
      if (type !== undefined) return { bytes: kept, type };
      // Kept before pictures were checked by their bytes: it goes, and is fetched again under the checks.
      await rm(path, { force: true });
    }
    const url = await this.options.store.meta(sourceKey(file));
    if (url === undefined) return undefined;
    if (!URL.canParse(url)) throw new PictureRefusedError('the picture’s source is not a URL');
    await this.options.client.pace();
    const picture = await fetchPicture(new URL(url), {
      sources: this.options.sources,
      userAgent: this.options.client.userAgent,
      timeoutMs: this.options.timeoutMs ?? 15_000,
      maxBytes: maxPictureBytes,
    });
    await mkdir(this.dir, { recursive: true });
    // Renamed into place last, so that a half-written picture is never served.
    await writeFile(`${path}.partial`, picture.bytes);
    await rename(`${path}.partial`, path);
    return picture;
  }
}
