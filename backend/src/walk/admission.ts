import { BoundedMap } from '../bounded_map.js';
import { Unavailable } from '../outages.js';
import type { NarrationWork } from '../work/narration_work.js';
import type { WorkQueue } from '../work/work_queue.js';

/** Walkers and narrations remembered for the queue's order... */
const remembered = 100_000;
/** ...for as long as a walk goes on: a walker back after this starts afresh. */
const rememberedForMs = 2 * 3600_000;

/**
 * Which walker may be promised a narration now, and where each narration stands in the queue: walkers who
 * have had fewer narrations are served first, and a narration is waited for (ahead of everything made only
 * in advance) once its walker has asked about it.
 */
export class Admission {
  /** Each walker's narration that is not playable yet; a newer one replaces it. */
  readonly #current = new BoundedMap<string, string>(remembered, rememberedForMs);
  /** Narrations announced per walker. */
  readonly #given = new BoundedMap<string, number>(remembered, rememberedForMs);
  /** Each narration's rank in the queue, fixed when it was announced. */
  readonly #ranks = new BoundedMap<string, number>(remembered, rememberedForMs);
  /** Narrations their walker has asked about: only those are waited for. */
  readonly #asked = new BoundedMap<string, true>(remembered, rememberedForMs);
  /** Walkers who have asked about a narration: those who listen, for whom voicing ahead is worth it. */
  readonly #listeners = new BoundedMap<string, true>(remembered, rememberedForMs);

  constructor(
    private readonly queue: WorkQueue<NarrationWork>,
    /** Whether another process has settled the narration (made it ready, or failed it) meanwhile. */
    private readonly settledElsewhere: (id: string) => Promise<boolean>,
  ) {}

  /**
   * Whether a new narration may be promised to this walker now: the queue could start it in time, and the
   * walker is not still to ask about the one it was given last (the app asks within one poll), which keeps
   * a client that never listens from being handed narration after narration. A walker who ends that one
   * (`ending`, "Next sight") has had it.
   */
  async mayAnnounce(walker: string, ending?: string): Promise<boolean> {
    const current = this.#current.get(walker);
    if (
      current !== undefined &&
      current !== ending &&
      !this.#asked.has(current) &&
      !(await this.settledElsewhere(current))
    ) {
      return false;
    }
    // Without the queue nothing could be made in time: no promise now, the walk goes on.
    return this.queue
      .hasRoomForWaited(this.#given.get(walker) ?? 0)
      .catch((error: unknown) => (error instanceof Unavailable ? false : Promise.reject(error)));
  }

  /** The walker's announcement, counted; its rank is fixed at its first production. */
  announced(walker: string): void {
    this.#given.set(walker, (this.#given.get(walker) ?? 0) + 1);
  }

  /** The walker's narration that is not playable yet, which a newer announcement supersedes. */
  current(walker: string): string | undefined {
    return this.#current.get(walker);
  }

  /** From now on the walker waits for `id`. */
  awaits(walker: string, id: string): void {
    this.#current.set(walker, id);
  }

  /** The walker can play `id`, or it has ended: the next narration may be announced. */
  over(walker: string, id: string): void {
    if (this.#current.get(walker) === id) this.#current.delete(walker);
  }

  /** The walker asks about its narration: from now on it is waited for. */
  asked(id: string, walker: string): void {
    this.#asked.set(id, true);
    this.#listeners.set(walker, true);
  }

  isAsked(id: string): boolean {
    return this.#asked.has(id);
  }

  /** A walker who has been told of narrations and never asked about one does not listen. */
  listens(walker: string): boolean {
    return !this.#given.has(walker) || this.#listeners.has(walker);
  }

  /** The narration's place in the queue: fixed the first time it is asked, from its walker's narrations so far. */
  rank(id: string, walker: string): number {
    let rank = this.#ranks.get(id);
    if (rank === undefined) {
      rank = this.#given.get(walker) ?? 0;
      this.#ranks.set(id, rank);
    }
    return rank;
  }
}
