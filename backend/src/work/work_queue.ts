/**
 * The queue of narration work (writing and voicing), as the rest of the backend sees it. The in-process
 * queue (`MemoryWorkQueue`) is the default; a queue over shared storage implements the same contract, which
 * `describeWorkQueue` in `testing/work_queue_contract.ts` checks for any implementation.
 */

/**
 * How much a piece of work matters. `waited`: a walker has been promised it (an announced narration, a
 * voice preview on screen). `ahead`: made in advance in case it is asked for; it runs only when no waited
 * work is queued and is the first to go when the queue is full.
 */
export type Urgency = 'waited' | 'ahead';

/** One piece of work. Everything in it must survive a trip through JSON. */
export interface WorkItem<P> {
  /**
   * Names the work. Enqueueing a key that is already queued or running adds nothing; an ahead item queued
   * under the key becomes waited when the same key is enqueued as waited.
   */
  key: string;
  urgency: Urgency;
  /** Whose work it is (a walker's session, a preview): ahead work is bounded per owner. */
  owner: string;
  /**
   * Waited work of a lower rank runs first, equal ranks in order of arrival. The walk ranks a narration by
   * how many its walker has been given before, so a newcomer is not stuck behind a walker who asks for
   * narration after narration. Ahead work runs oldest first, after all waited work.
   */
  rank: number;
  /** What the handler needs beyond the store. */
  payload: P;
}

/** `refused`: the queue is full of waited work (or, for ahead work, full at all); nothing was added. */
export type EnqueueOutcome = 'queued' | 'merged' | 'refused';

/** Raised by a handler for work that can never succeed; the queue gives up on it without retrying. */
export class PermanentFailure extends Error {
  override name = 'PermanentFailure';
}

export interface WorkHandler<P> {
  /**
   * Does the work. A throw other than `PermanentFailure` counts as transient (a full disk, too many open
   * files, a speech server that is away): waited work is tried again after a growing pause.
   */
  run(item: WorkItem<P>): Promise<void>;
  /** Called once when waited work fails for good: a `PermanentFailure`, or a throw on its last attempt. */
  failed(item: WorkItem<P>, error: unknown): Promise<void>;
}

export interface RetryPolicy {
  /** Tries of waited work in all, the first included. Ahead work is tried once. */
  attempts: number;
  /** Pause before the second try; each later pause doubles, up to `maxDelayMs`. */
  firstDelayMs: number;
  maxDelayMs: number;
}

export interface WorkQueueLimits {
  /**
   * Items waiting to run, waited and ahead together; running and retrying items are not counted. Waited
   * work of rank 0 may go a tenth beyond it, so that first narrations still start when the queue is full.
   */
  capacity: number;
  /** Ahead items one owner may have waiting; a newer one replaces that owner's oldest. */
  aheadPerOwner: number;
  /** Items run at once. */
  concurrency: number;
  retry: RetryPolicy;
}

export interface WorkQueueStats {
  waited: number;
  ahead: number;
  running: number;
  /** Failed once, waiting for their pause to end before the next try. */
  retrying: number;
  completed: number;
  failed: number;
  /** Ahead items dropped to make room, replaced by a newer one of their owner, or refused. */
  droppedAhead: number;
  /** Waited items refused because the queue was full. */
  refused: number;
}

/**
 * Narration work, run by one handler a bounded number at a time. Implementations keep the ordering,
 * bounds and retry rules told on `WorkItem` and `WorkQueueLimits`; where the items live is theirs.
 */
export interface WorkQueue<P> {
  enqueue(item: WorkItem<P>): Promise<EnqueueOutcome>;
  /** Whether waited work of this rank would be taken now; the walk asks before it promises a narration. */
  hasRoomForWaited(rank: number): Promise<boolean>;
  /** Takes back an item that has not started; one that is running finishes. */
  withdraw(key: string): Promise<void>;
  /** Sets the one handler and starts running work; items enqueued earlier wait for it. */
  process(handler: WorkHandler<P>): void;
  stats(): Promise<WorkQueueStats>;
  /** Resolves once nothing is queued, running or waiting for a retry. */
  idle(): Promise<void>;
  /**
   * Takes no new work and gives running work, waited or ahead, `graceMs` to finish, so that nothing it
   * writes appears after the close. Work that is cut off or still waiting is left to whatever re-enqueues
   * it at the next start (the store still has it pending).
   */
  close(graceMs?: number): Promise<void>;
}

export const defaultRetryPolicy: RetryPolicy = { attempts: 6, firstDelayMs: 500, maxDelayMs: 30_000 };

/** What waited work of rank 0 may use beyond the capacity. */
export const firstRankReserve = (capacity: number): number => Math.ceil(capacity / 10);

/** The pause before try number `attempt + 1`, after `attempt` failed tries. */
export function retryDelayMs(policy: RetryPolicy, attempt: number): number {
  return Math.min(policy.maxDelayMs, policy.firstDelayMs * 2 ** (attempt - 1));
}
