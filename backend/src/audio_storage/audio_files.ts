import { randomBytes } from 'node:crypto';
import { access, copyFile, link, mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  type AudioBudget,
  type AudioStorage,
  chooseRemovals,
  type UnlinkedVoiced,
  type VoicedSweep,
} from './audio_storage.js';

/**
 * The folder of narration and preview MP3s, named by id, beside `voiced/`, the audio kept by what it says
 * and how (see `Voicer`). An id's file is the voiced file under a second name: made once, served to many.
 */
export class AudioFiles implements AudioStorage {
  readonly #voicedDir: string;

  constructor(readonly dir: string) {
    this.#voicedDir = join(dir, 'voiced');
  }

  async prepare(): Promise<void> {
    await mkdir(this.#voicedDir, { recursive: true });
  }

  async has(id: string): Promise<boolean> {
    return exists(this.#named(id));
  }

  async hasVoiced(key: string): Promise<boolean> {
    return exists(this.#voiced(key));
  }

  async writeVoiced(key: string, mp3: Uint8Array): Promise<void> {
    await writeAtomically(this.#voiced(key), mp3);
  }

  /** Gives voiced audio the id it is fetched by; a link costs no space, a copy stands in where links fail. */
  async publish(key: string, id: string): Promise<void> {
    const final = this.#named(id);
    try {
      await link(this.#voiced(key), final);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EEXIST') return;
      if (code !== 'EPERM' && code !== 'EXDEV' && code !== 'ENOTSUP') throw error;
      const temporary = `${final}.${randomBytes(6).toString('hex')}.tmp`;
      await copyFile(this.#voiced(key), temporary);
      await rename(temporary, final);
    }
  }

  /** The voiced audio stays: other narrations may be links to it. */
  async remove(ids: readonly string[]): Promise<void> {
    for (const id of ids) await rm(this.#named(id), { force: true });
  }

  /**
   * An id's file is a hard link to its voiced audio, so voiced audio with one link left is no id's any more.
   * Where links fail, ids hold copies, and the voiced original is only a cache for the next same text.
   */
  async removeUnlinkedVoiced(
    before: number,
    budget?: AudioBudget,
    kept?: ReadonlySet<string>,
  ): Promise<VoicedSweep> {
    const seen = new Set<string>();
    let held = 0;
    const unlinked: (UnlinkedVoiced & { path: string })[] = [];
    for (const [dir, voiced] of [
      [this.dir, false],
      [this.#voicedDir, true],
    ] as const) {
      for (const name of await readdir(dir)) {
        const path = join(dir, name);
        const info = await stat(path).catch(() => undefined);
        if (info === undefined || !info.isFile()) continue;
        const inode = `${info.dev}:${info.ino}`;
        if (!seen.has(inode)) held += info.size;
        seen.add(inode);
        if (voiced && info.nlink <= 1) {
          unlinked.push({ key: name.replace(/\.mp3$/, ''), bytes: info.size, writtenAt: info.mtimeMs, path });
        }
      }
    }
    const { removed, sweep } = chooseRemovals(unlinked, held, before, budget, kept);
    for (const audio of removed) await rm(audio.path, { force: true });
    return sweep;
  }

  #named(id: string): string {
    return join(this.dir, `${id}.mp3`);
  }

  #voiced(key: string): string {
    return join(this.#voicedDir, `${key}.mp3`);
  }
}

/** A reader sees either no file or the whole file: the rename is atomic within one folder. */
async function writeAtomically(final: string, mp3: Uint8Array): Promise<void> {
  const temporary = `${final}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    await writeFile(temporary, mp3);
    await rename(temporary, final);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    await access(path);
    return true;
  } catch {
    return false;
  }
}
