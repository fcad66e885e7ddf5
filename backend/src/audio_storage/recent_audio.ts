import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';

/** A published MP3 as it is served: its bytes whole, and what a client's cache compares. */
export interface StoredMp3 {
  bytes: Buffer;
  etag: string;
  modified: Date;
}

interface Kept extends StoredMp3 {
  keptAt: number;
}

/** Enough for a few hundred narrations of a minute; what walkers hear this hour, not the city's archive. */
const defaultBudgetBytes = 64 * 1024 * 1024;
/** A narration is a few hundred kilobytes; anything far larger is read for each request rather than kept. */
const largestKeptBytes = 4 * 1024 * 1024;
/** Another process may remove a file; a copy older than this is read again so none outlives it for long. */
const keptMs = 10 * 60_000;

/**
 * Published audio from the folder, read whole and kept in memory, most recently used first, within a byte
 * budget: an answer from memory is one write, where a read stream costs the event loop several hundred
 * microseconds in chunks and callbacks. An id's file is a hard link to the audio voiced for its text and
 * voice, so copies are kept by the file itself (device and inode), and every walker who hears the same
 * story shares one.
 */
export class RecentAudio {
  readonly #kept = new Map<string, Kept>();
  /** Reads under way, so a burst of requests for one new file reads it once. */
  readonly #reading = new Map<string, Promise<StoredMp3 | undefined>>();
  #bytes = 0;

  constructor(
    private readonly dir: string,
    private readonly budgetBytes = defaultBudgetBytes,
    private readonly now: () => number = Date.now,
  ) {}

  /** The file of `id`, or undefined when there is none. */
  async read(id: string): Promise<StoredMp3 | undefined> {
    const path = join(this.dir, `${id}.mp3`);
    // One call to the file system for a file kept; its file never changes, so its size and time name it.
    const info = await stat(path).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return undefined;
      throw error;
    });
    if (info === undefined || !info.isFile()) return undefined;
    const key = `${info.dev}:${info.ino}:${info.size}:${info.mtimeMs}`;
    const kept = this.#fresh(key);
    if (kept !== undefined) return kept;
    let reading = this.#reading.get(key);
    if (reading === undefined) {
      const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
      reading = readFile(path).then(
        (bytes) => {
          const read = { bytes, etag, modified: info.mtime };
          this.#keep(key, read);
          return read;
        },
        (error: NodeJS.ErrnoException) => {
          // Removed between the two calls: gone, like a file never written.
          if (error.code === 'ENOENT') return undefined;
          throw error;
        },
      );
      this.#reading.set(key, reading);
      const done = () => this.#reading.delete(key);
      reading.then(done, done);
    }
    return reading;
  }

  /** Bytes held now; never more than the budget. */
  get bytes(): number {
    return this.#bytes;
  }

  #fresh(key: string): Kept | undefined {
    const kept = this.#kept.get(key);
    if (kept === undefined) return undefined;
    this.#kept.delete(key);
    if (this.now() - kept.keptAt > keptMs) {
      this.#bytes -= kept.bytes.length;
      return undefined;
    }
    // Map order is use order: the entry goes to the back as the most recently used.
    this.#kept.set(key, kept);
    return kept;
  }

  #keep(key: string, read: StoredMp3): void {
    const size = read.bytes.length;
    if (size > largestKeptBytes || size > this.budgetBytes || this.#kept.has(key)) return;
    for (const [oldest, kept] of this.#kept) {
      if (this.#bytes + size <= this.budgetBytes) break;
      this.#kept.delete(oldest);
      this.#bytes -= kept.bytes.length;
    }
    this.#kept.set(key, { ...read, keptAt: this.now() });
    this.#bytes += size;
  }
}
