import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The folder of narration and preview MP3s, named by id. */
export class AudioFiles {
  constructor(readonly dir: string) {}

  async prepare(): Promise<void> {
    await mkdir(this.dir, { recursive: true });
  }

  fileName(id: string): string {
    return `${id}.mp3`;
  }

  /** A reader sees either no file or the whole file: the rename is atomic within one folder. */
  async write(id: string, mp3: Uint8Array): Promise<void> {
    const final = join(this.dir, this.fileName(id));
    const temporary = `${final}.tmp`;
    await writeFile(temporary, mp3);
    await rename(temporary, final);
  }
}
