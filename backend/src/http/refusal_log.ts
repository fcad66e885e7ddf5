import type { FastifyBaseLogger } from 'fastify';

/** Long enough that a flood costs a handful of lines a minute, short enough that an operator sees it live. */
export const refusalLogEveryMs = 10_000;

interface Tally {
  count: number;
  /** The first refusal of the interval, as an example of what is coming in. */
  sample: Record<string, unknown>;
}

/**
 * Refusals (full server, rate limits, requests that cannot be read) are what an attack is made of: one log
 * line each let a flood multiply the log. They are counted by reason and written as one line per reason and
 * interval, with the count and one example.
 */
export class RefusalLog {
  readonly #tallies = new Map<string, Tally>();
  #timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly log: Pick<FastifyBaseLogger, 'warn'>,
    private readonly everyMs = refusalLogEveryMs,
  ) {}

  note(reason: string, sample: Record<string, unknown>): void {
    const tally = this.#tallies.get(reason);
    if (tally !== undefined) {
      tally.count++;
      return;
    }
    this.#tallies.set(reason, { count: 1, sample });
    if (this.#timer === undefined) {
      this.#timer = setTimeout(() => this.flush(), this.everyMs);
      this.#timer.unref();
    }
  }

  /** Writes what was counted since the last line. */
  flush(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    for (const [reason, { count, sample }] of this.#tallies) {
      this.log.warn({ refused: count, intervalMs: this.everyMs, sample }, reason);
    }
    this.#tallies.clear();
  }
}
