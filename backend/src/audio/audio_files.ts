import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AudioStorage } from '../audio_storage/audio_storage.js';

/** The folder of narration and preview MP3s, named by id. */
export class AudioFiles implements AudioStorage {
  constructor(readonly dir: string) {}

  async prepare(): Promise<void> {
    await mkdir(this.dir, { recursive: true });
  }

  /** A reader sees either no file or the whole file: the rename is atomic within one folder. */
  async write(id: string, mp3: Uint8Array): Promise<void> {
    const final = join(this.dir, `${id}.mp3`);
    const temporary = `${final}.tmp`;
    await writeFile(temporary, mp3);
    await rename(temporary, final);
  }

  async remove(ids: readonly string[]): Promise<void> {
    for (const id of ids) await rm(join(this.dir, `${id}.mp3`), { force: true });
  }
}
