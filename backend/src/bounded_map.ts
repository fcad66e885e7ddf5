/**
 * A map that forgets its least recently set entries beyond `capacity`, and entries set longer than
 * `maxAgeMs` ago: a cache that can grow neither without end nor with what nobody will ask for again.
 */
export class BoundedMap<K, V> {
  readonly #entries = new Map<K, { value: V; setAt: number }>();

  constructor(
    private readonly capacity: number,
    private readonly maxAgeMs = Number.POSITIVE_INFINITY,
    private readonly now: () => number = Date.now,
  ) {}

  get(key: K): V | undefined {
    const entry = this.#entries.get(key);
    if (entry === undefined) return undefined;
    if (this.#expired(entry)) {
      this.#entries.delete(key);
      return undefined;
    }
    return entry.value;
  }

  has(key: K): boolean {
    return this.get(key) !== undefined;
  }

  set(key: K, value: V): void {
    this.#entries.delete(key);
    this.#entries.set(key, { value, setAt: this.now() });
    // Entries sit in the order they were set, so the expired ones are all at the front.
    for (const [oldest, entry] of this.#entries) {
      if (this.#entries.size <= this.capacity && !this.#expired(entry)) break;
      this.#entries.delete(oldest);
    }
  }

  delete(key: K): void {
    this.#entries.delete(key);
  }

  get size(): number {
    return this.#entries.size;
  }

  #expired(entry: { setAt: number }): boolean {
    return this.now() - entry.setAt > this.maxAgeMs;
  }
}
