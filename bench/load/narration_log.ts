import type { NarrationFigures } from './protocol.js';

/** When each narration was announced and when a walker first heard that its audio was ready. */
export class NarrationLog {
  readonly #announcedAt = new Map<string, number>();
  readonly #toReady: number[] = [];

  announced(id: string): void {
    if (!this.#announcedAt.has(id)) this.#announcedAt.set(id, performance.now());
  }

  ready(id: string): void {
    const at = this.#announcedAt.get(id);
    if (at !== undefined) this.#toReady.push(performance.now() - at);
  }

  figures(): NarrationFigures {
    return {
      announced: this.#announcedAt.size,
      ready: this.#toReady.length,
      toReady: Float64Array.from(this.#toReady),
    };
  }
}
