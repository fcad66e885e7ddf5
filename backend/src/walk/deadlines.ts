/** One timer per narration: when it fires, the narration is late and its apology is due. */
export class Deadlines {
  readonly #timers = new Map<string, NodeJS.Timeout>();

  has(id: string): boolean {
    return this.#timers.has(id);
  }

  /** Starts the narration's deadline unless it has one. */
  start(id: string, afterMs: number, passed: () => void): void {
    if (this.#timers.has(id)) return;
    const timer = setTimeout(() => {
      this.#timers.delete(id);
      passed();
    }, afterMs);
    timer.unref();
    this.#timers.set(id, timer);
  }

  clear(id: string): void {
    clearTimeout(this.#timers.get(id));
    this.#timers.delete(id);
  }

  close(): void {
    for (const timer of this.#timers.values()) clearTimeout(timer);
    this.#timers.clear();
  }
}
