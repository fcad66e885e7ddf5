import { BoundedMap } from '../bounded_map.js';

export interface FairQueueLimits {
  /** Tasks one address may have waiting; a newer one replaces its oldest (that walker has moved on). */
  perAddress: number;
  /** Tasks waiting in all; beyond, a new address's task is refused until some have run. */
  total: number;
  /** Tasks run at once. */
  concurrency: number;
}

interface Waiting<T> {
  task: () => Promise<T>;
  settle: (outcome: Promise<T | undefined>) => void;
}

/**
 * Tasks waiting their turn in one line per client address, the lines served in turn: the next task is from
 * the line whose address was served longest ago (or never), so however long one address's backlog, a walker
 * from another address waits for at most one task of each other line. Among lines equally due (addresses
 * never served, as in a burst from many addresses at once), the shortest goes first: a walker's own first
 * look-up before the first of another address's backlog, else it waited one task for each such address.
 */
export class FairQueue<T> {
  readonly #lines = new Map<string, Waiting<T>[]>();
  /** When each address was last served, counted in tasks started; kept for the addresses seen lately. */
  readonly #servedAt = new BoundedMap<string, number>(10_000);
  #started = 0;
  #waiting = 0;
  #running = 0;

  constructor(private readonly limits: FairQueueLimits) {}

  /** Runs `task` in its turn; undefined when it was refused or replaced before it ran. */
  run(address: string, task: () => Promise<T>): Promise<T | undefined> {
    let line = this.#lines.get(address);
    if (line !== undefined && line.length >= this.limits.perAddress) {
      line.shift()?.settle(Promise.resolve(undefined));
      this.#waiting--;
    } else if (this.#waiting >= this.limits.total) {
      return Promise.resolve(undefined);
    }
    if (line === undefined) {
      line = [];
      this.#lines.set(address, line);
    }
    const queued = line;
    const outcome = new Promise<T | undefined>((settle) => queued.push({ task, settle }));
    this.#waiting++;
    this.#pump();
    return outcome;
  }

  get waiting(): number {
    return this.#waiting;
  }

  #pump(): void {
    while (this.#running < this.limits.concurrency && this.#waiting > 0) {
      let chosen: string | undefined;
      let chosenAt = Number.POSITIVE_INFINITY;
      let chosenLength = Number.POSITIVE_INFINITY;
      for (const [address, line] of this.#lines) {
        const at = this.#servedAt.get(address) ?? -1;
        if (at < chosenAt || (at === chosenAt && line.length < chosenLength))
          [chosen, chosenAt, chosenLength] = [address, at, line.length];
      }
      if (chosen === undefined) return;
      const line = this.#lines.get(chosen) ?? [];
      const waiting = line.shift();
      if (line.length === 0) this.#lines.delete(chosen);
      if (waiting === undefined) continue;
      this.#servedAt.set(chosen, this.#started++);
      this.#waiting--;
      this.#running++;
      const running = waiting.task().finally(() => {
        this.#running--;
        this.#pump();
      });
      waiting.settle(running);
    }
  }
}
