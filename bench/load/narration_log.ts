import type { NarrationFigures } from './protocol.js';

/** When each narration was announced and when a walker first heard that its audio was ready. */
export class NarrationLog {
  readonly #announcedAt = new Map<string, number>();
  readonly #toReady: number[] = [];
  readonly #firstHeard: number[] = [];

  announced(id: string): void {
    if (!this.#announcedAt.has(id)) this.#announcedAt.set(id, performance.now());
  }

  ready(id: string): void {
    const at = this.#announcedAt.get(id);
    if (at !== undefined) this.#toReady.push(performance.now() - at);
  }

  /** A walker heard the start of its first narration `ms` after its first update. */
  firstHeard(ms: number): void {
    this.#firstHeard.push(ms);
  }

  figures(): NarrationFigures {
    return {
      announced: this.#announcedAt.size,
      ready: this.#toReady.length,
      toReady: Float64Array.from(this.#toReady),
      firstHeard: Float64Array.from(this.#firstHeard),
    };
  }
}
