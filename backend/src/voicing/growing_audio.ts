import { Readable } from 'node:stream';

/** A promise and its resolver (Node 20 has no Promise.withResolvers). */
function signal(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/**
 * An MP3 that is still being voiced: readers get what is there and then each piece as it comes, and their
 * stream ends where the audio ends. Audio whose voicing broke off ends early rather than never.
 */
export class GrowingAudio {
  readonly #pieces: Uint8Array[] = [];
  #size = 0;
  #ended = false;
  #changed = signal();
  readonly #started = signal();
  readonly #finished = signal();

  /** Resolves at the first piece, or at the end if there was none. */
  get started(): Promise<void> {
    return this.#started.promise;
  }

  get finished(): Promise<void> {
    return this.#finished.promise;
  }

  get ended(): boolean {
    return this.#ended;
  }

  get size(): number {
    return this.#size;
  }

  append(piece: Uint8Array): void {
    if (this.#ended || piece.length === 0) return;
    this.#pieces.push(piece);
    this.#size += piece.length;
    this.#started.resolve();
    this.#wake();
  }

  end(): void {
    if (this.#ended) return;
    this.#ended = true;
    this.#started.resolve();
    this.#finished.resolve();
    this.#wake();
  }

  /** Everything voiced so far and everything still to come. */
  reader(): Readable {
    const pieces = this.#pieces;
    const audio = this;
    async function* follow() {
      let next = 0;
      for (;;) {
        while (next < pieces.length) yield pieces[next++] as Uint8Array;
        if (audio.#ended) return;
        await audio.#changed.promise;
      }
    }
    return Readable.from(follow(), { objectMode: false });
  }

  /** The whole file; only meaningful once ended. */
  bytes(): Buffer {
    return Buffer.concat(this.#pieces);
  }

  #wake(): void {
    const changed = this.#changed;
    this.#changed = signal();
    changed.resolve();
  }
}
