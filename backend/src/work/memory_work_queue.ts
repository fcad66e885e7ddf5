import {
  type EnqueueOutcome,
  firstRankReserve,
  PermanentFailure,
  retryDelayMs,
  type WorkHandler,
  type WorkItem,
  type WorkQueue,
  type WorkQueueLimits,
  type WorkQueueStats,
} from './work_queue.js';

interface Entry<P> {
  item: WorkItem<P>;
  attempt: number;
}

/** The queue inside this process: the default for one backend process. Nothing survives a restart. */
export class MemoryWorkQueue<P> implements WorkQueue<P> {
  readonly #waiting = new Map<string, Entry<P>>();
  readonly #active = new Set<string>();
  readonly #retryTimers = new Map<string, NodeJS.Timeout>();
  readonly #runs = new Set<Promise<void>>();
  /** Runs of waited work: a shutdown gives these, not guesses, time to finish. */
  readonly #idleWaiters: (() => void)[] = [];
  #handler: WorkHandler<P> | undefined;
  #closed = false;
  #counts = { completed: 0, failed: 0, droppedAhead: 0, refused: 0 };

  constructor(private readonly limits: WorkQueueLimits) {}

  async enqueue(item: WorkItem<P>): Promise<EnqueueOutcome> {
    if (this.#closed) return 'refused';
    const queued = this.#waiting.get(item.key);
    if (queued !== undefined) {
      if (item.urgency === 'waited' && queued.item.urgency === 'ahead') queued.item = item;
      return 'merged';
    }
    // Running, or pausing before its next try: the tries are the item's, whoever asks for it again.
    if (this.#active.has(item.key) || this.#retryTimers.has(item.key)) return 'merged';

    if (item.urgency === 'waited' && !(await this.hasRoomForWaited(item.rank))) {
      this.#counts.refused++;
      return 'refused';
    }
    if (this.#waiting.size >= this.limits.capacity) {
      const oldestAhead = this.#oldest((entry) => entry.item.urgency === 'ahead');
      if (item.urgency === 'ahead') {
        this.#counts.droppedAhead++;
        return 'refused';
      }
      if (oldestAhead !== undefined) this.#drop(oldestAhead);
    }
    if (item.urgency === 'ahead') {
      const owned = [...this.#waiting.values()].filter(
        (entry) => entry.item.urgency === 'ahead' && entry.item.owner === item.owner,
      );
      if (owned.length >= this.limits.aheadPerOwner && owned[0] !== undefined) this.#drop(owned[0]);
    }
    this.#waiting.set(item.key, { item, attempt: 0 });
    this.#pump();
    return 'queued';
  }

  async hasRoomForWaited(rank: number): Promise<boolean> {
    if (this.#closed) return false;
    const { capacity } = this.limits;
    return this.#waitedCount() < (rank === 0 ? capacity + firstRankReserve(capacity) : capacity);
  }

  async withdraw(key: string): Promise<void> {
    this.#waiting.delete(key);
    clearTimeout(this.#retryTimers.get(key));
    this.#retryTimers.delete(key);
    this.#wakeIdle();
  }

  process(handler: WorkHandler<P>): void {
    if (this.#handler !== undefined) throw new Error('The work queue already has its handler');
    this.#handler = handler;
    this.#pump();
  }

  async stats(): Promise<WorkQueueStats> {
    const waited = this.#waitedCount();
    return {
      waited,
      ahead: this.#waiting.size - waited,
      running: this.#runs.size,
      retrying: this.#retryTimers.size,
      ...this.#counts,
    };
  }

  idle(): Promise<void> {
    if (this.#isIdle()) return Promise.resolve();
    return new Promise((resolve) => this.#idleWaiters.push(resolve));
  }

  async close(graceMs = 5_000): Promise<void> {
    this.#closed = true;
    this.#waiting.clear();
    for (const timer of this.#retryTimers.values()) clearTimeout(timer);
    this.#retryTimers.clear();
    let timer: NodeJS.Timeout | undefined;
    const grace = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, graceMs);
    });
    await Promise.race([Promise.allSettled([...this.#runs]), grace]);
    clearTimeout(timer);
    this.#wakeIdle();
  }

  #waitedCount(): number {
    let waited = 0;
    for (const entry of this.#waiting.values()) if (entry.item.urgency === 'waited') waited++;
    return waited;
  }

  #isIdle(): boolean {
    return this.#waiting.size === 0 && this.#runs.size === 0 && this.#retryTimers.size === 0;
  }

  #wakeIdle(): void {
    if (!this.#isIdle() && !this.#closed) return;
    for (const wake of this.#idleWaiters.splice(0)) wake();
  }

  #oldest(matches: (entry: Entry<P>) => boolean): Entry<P> | undefined {
    // Map order is insertion order, and entries are only ever appended.
    for (const entry of this.#waiting.values()) if (matches(entry)) return entry;
    return undefined;
  }

  #drop(entry: Entry<P>): void {
    this.#waiting.delete(entry.item.key);
    this.#counts.droppedAhead++;
  }

  /** Waited work first, lowest rank first, then oldest (entries iterate in arrival order); ahead work oldest first. */
  #next(): Entry<P> | undefined {
    let best: Entry<P> | undefined;
    for (const entry of this.#waiting.values()) {
      if (entry.item.urgency !== 'waited') continue;
      if (best === undefined || entry.item.rank < best.item.rank) best = entry;
    }
    return best ?? this.#oldest(() => true);
  }

  #pump(): void {
    const handler = this.#handler;
    if (handler === undefined) return;
    while (!this.#closed && this.#runs.size < this.limits.concurrency) {
      const entry = this.#next();
      if (entry === undefined) break;
      this.#waiting.delete(entry.item.key);
      this.#active.add(entry.item.key);
      const run = this.#run(handler, entry).finally(() => {
        this.#runs.delete(run);
        this.#active.delete(entry.item.key);
        this.#pump();
        this.#wakeIdle();
      });
      this.#runs.add(run);
    }
  }

  async #run(handler: WorkHandler<P>, entry: Entry<P>): Promise<void> {
    const { item } = entry;
    entry.attempt++;
    try {
      await handler.run(item);
      this.#counts.completed++;
    } catch (error) {
      if (this.#closed) return;
      if (item.urgency === 'ahead') return;
      const { retry } = this.limits;
      if (error instanceof PermanentFailure || entry.attempt >= retry.attempts) {
        this.#counts.failed++;
        await handler.failed(item, error).catch(() => undefined);
        return;
      }
      this.#retryLater(entry, retryDelayMs(retry, entry.attempt));
    }
  }

  #retryLater(entry: Entry<P>, delayMs: number): void {
    const { key } = entry.item;
    const timer = setTimeout(() => {
      this.#retryTimers.delete(key);
      if (this.#closed) return;
      this.#waiting.set(key, entry);
      this.#pump();
      this.#wakeIdle();
    }, delayMs);
    this.#retryTimers.set(key, timer);
  }
}
