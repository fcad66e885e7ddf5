/** A phrase is not said again within this many narrations of a walk. */
const heardWithin = 10;
/** Of the sights asked for last, those not yet told may well be told next. */
const likelyNext = 4;

/**
 * What a walk has been told, and where its sights stand in the round of the guide's phrases (`round` slots,
 * a phrase to each). A sight gets its slot when its text is first asked for, to voice it ahead or to
 * announce it, and keeps it, so the text voiced ahead is the one announced. The slot given is one that no
 * sight of the last narrations has, nor any sight asked for just before that may be told next, and of those
 * the one used longest ago: a sight voiced ahead that the walker never reached does not hold its slot.
 */
export class WalkSlots {
  readonly #told = new Set<string>();
  readonly #slots = new Map<string, number>();
  readonly #asked: string[] = [];
  /** When each slot was last given or told; at first in their order, so a walk starts at slot 0. */
  readonly #usedAt: number[];
  #clock = 0;

  constructor(round: number) {
    this.#usedAt = Array.from({ length: round }, (_, slot) => slot - round);
  }

  /** The sights told so far, in the order first told. */
  get told(): ReadonlySet<string> {
    return this.#told;
  }

  slotOf(sightId: string): number {
    const known = this.#slots.get(sightId);
    if (known !== undefined) return known;
    const slotsOf = (sights: readonly string[]) => new Set(sights.map((sight) => this.#slots.get(sight)));
    const heard = slotsOf([...this.#told].slice(-heardWithin));
    const next = slotsOf(this.#asked.filter((sight) => !this.#told.has(sight)));
    const slots = this.#usedAt.map((_, slot) => slot);
    const free = [
      slots.filter((slot) => !heard.has(slot) && !next.has(slot)),
      slots.filter((slot) => !heard.has(slot)),
      slots,
    ].find((some) => some.length > 0) as number[];
    const slot = free.reduce((oldest, candidate) =>
      (this.#usedAt[candidate] ?? 0) < (this.#usedAt[oldest] ?? 0) ? candidate : oldest,
    );
    this.#slots.set(sightId, slot);
    this.#asked.push(sightId);
    if (this.#asked.length > likelyNext) this.#asked.shift();
    this.#usedAt[slot] = ++this.#clock;
    return slot;
  }

  tell(sightId: string): void {
    this.#told.add(sightId);
    const slot = this.#slots.get(sightId);
    if (slot !== undefined) this.#usedAt[slot] = ++this.#clock;
  }
}
