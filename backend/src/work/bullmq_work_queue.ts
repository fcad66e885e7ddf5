import { createHash } from 'node:crypto';
import { type Job, Queue, UnrecoverableError, Worker } from 'bullmq';
import { Redis } from 'ioredis';
import { BoundedMap } from '../bounded_map.js';
import { isConnectionError, type ServiceWatch, Unavailable } from '../outages.js';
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

/** BullMQ's priorities run from 1 (first) to 2^21 - 1; waited work sits below ahead work whatever its rank. */
const aheadPriority = 2 ** 21 - 1;
const maxWaitedPriority = aheadPriority - 1;
const idlePollMs = 20;
/**
 * Every update enqueues the sights ahead and every poll the narration it waits for, mostly keys that are
 * queued already. A key this process enqueued this recently, at this urgency or higher, is answered
 * "merged" without asking Redis; counts for the capacity check are reused as briefly.
 */
const recentlyEnqueuedMs = 2_000;
/**
 * Ahead work is a guess shared by every walker with the same choices, asked for again at each of their
 * steps: once queued it is not asked of Redis again for longer (made meanwhile, it is found voiced first).
 */
const recentlyEnqueuedAheadMs = 30_000;
const countsKeptMs = 250;
/**
 * A worker that dies holds its jobs' locks until they lapse; a short lock, renewed every half of it and
 * checked this often, gives them to another worker (or the restarted one) well before a walker's deadline.
 */
const lockMs = 6_000;
const stalledCheckMs = 2_000;
/** A job whose lock lapsed on a busy machine runs again rather than being given up at once. */
const stallsAllowed = 3;
/** A call to Redis that takes longer than this counts as Redis being away. */
const commandTimeoutMs = 3_000;
/** Reconnect promptly after an outage, so that work resumes soon after Redis is back. */
const reconnectDelayMs = (attempt: number) => Math.min(200 * attempt, 2_000);
/** Calls of the queue (not the worker's blocking ones) fail at once while Redis is away, never hang. */
const failFast = {
  maxRetriesPerRequest: 1,
  enableOfflineQueue: false,
  commandTimeout: commandTimeoutMs,
  retryStrategy: reconnectDelayMs,
  // Commands issued in one turn of the event loop go out in one write: many requests' calls, one system call.
  enableAutoPipelining: true,
} as const;

const counters = ['completed', 'failed', 'droppedAhead', 'refused'] as const;
type Counter = (typeof counters)[number];

export interface BullmqWorkQueueOptions {
  redisUrl: string;
  /** Every process that shares work uses the same name. */
  name?: string;
  /** Hears when Redis stops answering and when it answers again. */
  watch?: ServiceWatch;
}

/** Job ids may not hold every character a work key does; the key's hash names the job instead. */
const jobIdOf = (key: string) => createHash('sha256').update(key).digest('base64url');

/**
 * The work queue on Redis through BullMQ, shared by every API process and speech worker. BullMQ keeps the
 * order (priority 1 + rank for waited work, then arrival; ahead work after all waited work), the retries
 * with their pauses, and runs on any worker. What BullMQ has no notion of is kept beside it in Redis:
 * which queued jobs are ahead work (per owner and in all, oldest first) and the counters of the stats.
 * Admission checks and their counts are separate Redis calls, so processes enqueueing at the same moment
 * may overshoot the capacity by a few items; the bound holds within that.
 */
export class BullmqWorkQueue<P> implements WorkQueue<P> {
  readonly #queue: Queue;
  readonly #redis: Redis;
  readonly #keys: { ahead: string; counts: string; ownerAhead(owner: string): string };
  readonly #url: string;
  readonly #watch: ServiceWatch | undefined;
  #worker: Worker | undefined;
  #closed = false;
  readonly #recent = new BoundedMap<string, { urgency: WorkItem<unknown>['urgency']; until: number }>(
    100_000,
  );
  #counts: { waiting: number; ahead: number; until: number } | undefined;

  constructor(
    private readonly limits: WorkQueueLimits,
    options: BullmqWorkQueueOptions,
  ) {
    const name = options.name ?? 'guide-work';
    this.#url = options.redisUrl;
    this.#watch = options.watch;
    this.#queue = new Queue(name, { connection: { url: options.redisUrl, ...failFast } });
    // Redis's errors reach the caller of each command; the connection's own only say it is away.
    this.#queue.on('error', () => {});
    this.#redis = new Redis(options.redisUrl, failFast);
    this.#redis.on('error', (error: unknown) => {
      if (isConnectionError(error)) this.#watch?.failed(error);
    });
    this.#redis.on('ready', () => this.#watch?.answered());
    const base = `guide:${name}`;
    this.#keys = {
      ahead: `${base}:ahead`,
      counts: `${base}:counts`,
      ownerAhead: (owner) => `${base}:ahead:${jobIdOf(owner)}`,
    };
  }

  enqueue(item: WorkItem<P>): Promise<EnqueueOutcome> {
    return this.#reach(() => this.#enqueueOnce(item));
  }

  async #enqueueOnce(item: WorkItem<P>): Promise<EnqueueOutcome> {
    if (this.#closed) return 'refused';
    const recent = this.#recent.get(item.key);
    if (
      recent !== undefined &&
      recent.until > Date.now() &&
      (recent.urgency === 'waited' || item.urgency === 'ahead')
    ) {
      return 'merged';
    }
    const outcome = await this.#enqueue(item);
    if (outcome !== 'refused')
      this.#recent.set(item.key, {
        urgency: item.urgency,
        until: Date.now() + (item.urgency === 'ahead' ? recentlyEnqueuedAheadMs : recentlyEnqueuedMs),
      });
    return outcome;
  }

  async #enqueue(item: WorkItem<P>): Promise<EnqueueOutcome> {
    const jobId = jobIdOf(item.key);
    const existing = await this.#queue.getJob(jobId);
    const state = existing === undefined ? undefined : await existing.getState();
    if (existing !== undefined && state !== undefined && state !== 'completed' && state !== 'failed') {
      if (
        item.urgency === 'waited' &&
        (existing.data as WorkItem<P>).urgency === 'ahead' &&
        state !== 'active'
      ) {
        await this.#forgetAhead(jobId, existing.data as WorkItem<P>);
        try {
          await existing.updateData(item);
          // BullMQ cannot give it back its place of arrival; first among its rank keeps it ahead of
          // everything that arrived after it, at the cost of passing the few of its rank that arrived before.
          await existing.changePriority({ priority: priorityOf(item), lifo: true });
        } catch (error) {
          // A worker took it up (or it ended) meanwhile: nothing is left to raise.
          if (['waiting', 'prioritized', 'delayed'].includes(await existing.getState())) throw error;
        }
      }
      return 'merged';
    }

    if (item.urgency === 'waited' && !(await this.#hasRoomForWaited(item.rank))) {
      await this.#count('refused');
      return 'refused';
    }
    if ((await this.#countsNow()).waiting >= this.limits.capacity) {
      if (item.urgency === 'ahead') {
        await this.#count('droppedAhead');
        return 'refused';
      }
      const [oldest] = await this.#redis.zrange(this.#keys.ahead, 0, 0);
      if (oldest !== undefined) await this.#dropAhead(oldest);
    }
    if (item.urgency === 'ahead') {
      const owned = await this.#redis.zrange(this.#keys.ownerAhead(item.owner), 0, -1);
      if (owned.length >= this.limits.aheadPerOwner && owned[0] !== undefined)
        await this.#dropAhead(owned[0]);
      const now = Date.now();
      await this.#redis
        .multi()
        .zadd(this.#keys.ahead, now, jobId)
        .zadd(this.#keys.ownerAhead(item.owner), now, jobId)
        .exec();
    }
    this.#counted(1, item.urgency === 'ahead' ? 1 : 0);
    await this.#queue.add('work', item, {
      jobId,
      priority: priorityOf(item),
      attempts: this.limits.retry.attempts,
      backoff: { type: 'custom' },
      removeOnComplete: true,
      removeOnFail: true,
    });
    return 'queued';
  }

  hasRoomForWaited(rank: number): Promise<boolean> {
    return this.#reach(() => this.#hasRoomForWaited(rank));
  }

  async #hasRoomForWaited(rank: number): Promise<boolean> {
    if (this.#closed) return false;
    const { capacity } = this.limits;
    const { waiting, ahead } = await this.#countsNow();
    return waiting - ahead < (rank === 0 ? capacity + firstRankReserve(capacity) : capacity);
  }

  withdraw(key: string): Promise<void> {
    return this.#reach(() => this.#withdraw(key));
  }

  async #withdraw(key: string): Promise<void> {
    this.#recent.delete(key);
    this.#counts = undefined;
    const jobId = jobIdOf(key);
    const job = await this.#queue.getJob(jobId);
    if (job === undefined || (await job.getState()) === 'active') return;
    await this.#forgetAhead(jobId, job.data as WorkItem<P>);
    // A job that started meanwhile is locked; it runs to its end.
    await job.remove().catch(() => undefined);
  }

  process(handler: WorkHandler<P>): void {
    if (this.#worker !== undefined) throw new Error('The work queue already has its handler');
    const { retry } = this.limits;
    this.#worker = new Worker(this.#queue.name, (job: Job) => this.#run(handler, job), {
      connection: { url: this.#url, maxRetriesPerRequest: null, retryStrategy: reconnectDelayMs },
      concurrency: this.limits.concurrency,
      lockDuration: lockMs,
      stalledInterval: stalledCheckMs,
      maxStalledCount: stallsAllowed,
      settings: { backoffStrategy: (attemptsMade: number) => retryDelayMs(retry, attemptsMade) },
    });
    // A failed run is handled in #run, an outage by the watch; this only keeps BullMQ's error events from
    // crashing the process.
    this.#worker.on('error', () => {});
  }

  stats(): Promise<WorkQueueStats> {
    return this.#reach(() => this.#stats());
  }

  async #stats(): Promise<WorkQueueStats> {
    const counts = await this.#queue.getJobCounts('waiting', 'prioritized', 'active', 'delayed');
    const ahead = await this.#redis.zcard(this.#keys.ahead);
    const stored = await this.#redis.hgetall(this.#keys.counts);
    const waiting = (counts.waiting ?? 0) + (counts.prioritized ?? 0);
    const count = (name: Counter) => Number(stored[name] ?? 0);
    return {
      waited: waiting - ahead,
      ahead,
      running: counts.active ?? 0,
      retrying: counts.delayed ?? 0,
      completed: count('completed'),
      failed: count('failed'),
      droppedAhead: count('droppedAhead'),
      refused: count('refused'),
    };
  }

  async idle(): Promise<void> {
    for (;;) {
      const counts = await this.#queue.getJobCounts('waiting', 'prioritized', 'active', 'delayed');
      if (Object.values(counts).every((count) => count === 0)) {
        this.#counts = undefined;
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, idlePollMs));
    }
  }

  async close(graceMs = 5_000): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    // Queued work stays in Redis for the other workers, or for this one's next start.
    const worker = this.#worker;
    if (worker !== undefined) {
      let timer: NodeJS.Timeout | undefined;
      const grace = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, graceMs);
      });
      await Promise.race([worker.close(), grace]);
      clearTimeout(timer);
      await worker.close(true);
    }
    await this.#queue.close();
    this.#redis.disconnect();
  }

  async #run(handler: WorkHandler<P>, job: Job): Promise<void> {
    const item = job.data as WorkItem<P>;
    this.#counts = undefined;
    await this.#forgetAhead(job.id ?? '', item);
    try {
      await handler.run(item);
      await this.#count('completed');
    } catch (error) {
      // A guess is tried once; waited work until its tries are spent or it can never succeed.
      if (item.urgency === 'ahead') throw new UnrecoverableError((error as Error).message);
      if (error instanceof PermanentFailure || job.attemptsMade + 1 >= this.limits.retry.attempts) {
        await this.#count('failed');
        await handler.failed(item, error).catch(() => undefined);
        throw new UnrecoverableError((error as Error).message);
      }
      throw error;
    }
  }

  /**
   * A call that cannot reach Redis fails as `Unavailable`, which the walk answers "busy" or works around; any
   * answer, if only a refusal, says Redis is there.
   */
  async #reach<T>(call: () => Promise<T>): Promise<T> {
    const startedAt = performance.now();
    try {
      const result = await call();
      this.#watch?.answered();
      return result;
    } catch (error) {
      if (!isConnectionError(error)) {
        this.#watch?.answered();
        throw error;
      }
      this.#watch?.failed(error, startedAt);
      throw error instanceof Unavailable ? error : new Unavailable('Redis', error);
    }
  }

  /** Items waiting to run, and how many of them are ahead work; a moment old at most. */
  async #countsNow(): Promise<{ waiting: number; ahead: number }> {
    if (this.#counts !== undefined && this.#counts.until > Date.now()) return this.#counts;
    const counts = await this.#queue.getJobCounts('waiting', 'prioritized');
    const ahead = await this.#redis.zcard(this.#keys.ahead);
    this.#counts = {
      waiting: (counts.waiting ?? 0) + (counts.prioritized ?? 0),
      ahead,
      until: Date.now() + countsKeptMs,
    };
    return this.#counts;
  }

  /** What this process changed itself is counted at once, so that a burst of its own does not overshoot. */
  #counted(waiting: number, ahead: number): void {
    if (this.#counts === undefined) return;
    this.#counts.waiting += waiting;
    this.#counts.ahead += ahead;
  }

  async #dropAhead(jobId: string): Promise<void> {
    const job = await this.#queue.getJob(jobId);
    if (job !== undefined) {
      await this.#forgetAhead(jobId, job.data as WorkItem<P>);
      await job.remove().catch(() => undefined);
    } else {
      await this.#redis.zrem(this.#keys.ahead, jobId);
    }
    this.#counted(-1, -1);
    await this.#count('droppedAhead');
  }

  async #forgetAhead(jobId: string, item: WorkItem<P>): Promise<void> {
    await this.#redis
      .multi()
      .zrem(this.#keys.ahead, jobId)
      .zrem(this.#keys.ownerAhead(item.owner), jobId)
      .exec();
  }

  async #count(name: Counter): Promise<void> {
    await this.#redis.hincrby(this.#keys.counts, name, 1);
  }
}

const priorityOf = (item: WorkItem<unknown>): number =>
  item.urgency === 'ahead'
    ? aheadPriority
    : Math.min(maxWaitedPriority, 1 + Math.max(0, Math.floor(item.rank)));
