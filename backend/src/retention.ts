import type { FastifyBaseLogger } from 'fastify';
import type { AudioStorage } from './audio_storage/audio_storage.js';
import type { GuideStore } from './store/store.js';

const hour = 3600 * 1000;
const day = 24 * hour;
/** Small batches keep each transaction short, so walkers' requests never wait long behind a sweep. */
const batch = 500;
/** A design nobody accepted is over once the walker has left the page: a day is plenty to come back to it. */
const unacceptedDesignsKeptMs = day;
/** Audio younger than this may be about to be published: the budget never takes it. */
const settlingAudioMs = 10 * 60_000;

export interface RetentionSettings {
  /** Sessions unused and design jobs made longer ago than this many days go, with their audio. */
  days: number;
  /** Records of open-knowledge look-ups older than this go too: their areas are looked up afresh. */
  lookupsKeptDays?: number;
  /** Voiced audio no narration uses (voiced ahead and never told, or whose narrations went) goes after this. */
  unusedAudioHours: number;
  /** What the audio may take, in bytes; beyond it the oldest unused audio goes first. None when absent. */
  audioBudgetBytes?: number;
}

export interface RetentionCounts {
  sessionsAndJobs: number;
  /** Narration and preview files (names of voiced audio). */
  audioFiles: number;
  /** Voiced audio no name was left for, and its size. */
  voicedFiles: number;
  voicedBytes: number;
  /** Of that, what went only to keep the budget. */
  budgetFiles: number;
  budgetBytes: number;
  /** The audio's size before and after the last sweep, in bytes; 0 before the first. */
  audioBytesBefore: number;
  audioBytesAfter: number;
  /** When the last sweep ended (ms since the epoch); 0 before the first. */
  lastSweepAt: number;
}

/**
 * Removes what nobody will ask for again: sessions unused for the retention period, with their narrations,
 * voice design jobs as old (a day old when none of their previews was accepted), with their previews; then
 * the audio of both, and audio voiced ahead that no narration used once it is a few hours old; and, over the
 * audio budget, the oldest audio no narration uses. Rows go first, so a file can outlive its row after a
 * failure, never the other way round. Audio a narration is made from is never taken for the budget: a
 * walker may still play it.
 */
export class Retention {
  #timer: NodeJS.Timeout | undefined;
  #running: Promise<number> | undefined;
  /** What the sweeps of this process freed since it started. */
  readonly #freed: RetentionCounts = {
    sessionsAndJobs: 0,
    audioFiles: 0,
    voicedFiles: 0,
    voicedBytes: 0,
    budgetFiles: 0,
    budgetBytes: 0,
    audioBytesBefore: 0,
    audioBytesAfter: 0,
    lastSweepAt: 0,
  };

  constructor(
    private readonly store: GuideStore,
    private readonly audio: AudioStorage,
    private readonly settings: RetentionSettings,
    private readonly log: Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>,
    /** Told the keys of the voiced audio removed, so that nothing hands them out as still there. */
    private readonly forget: (keys: readonly string[]) => void = () => {},
    /** Voiced audio kept however long nobody uses it: the stories voiced ahead for the first walkers. */
    private readonly kept: ReadonlySet<string> = new Set(),
  ) {}

  /** Answers how many sessions and design jobs went. */
  async sweep(now = Date.now()): Promise<number> {
    const { days, unusedAudioHours, audioBudgetBytes } = this.settings;
    const before = now - days * day;
    let total = 0;
    let audioFiles = 0;
    for (;;) {
      const { removed, audioIds } = await this.store.removeExpired(
        before,
        batch,
        now - unacceptedDesignsKeptMs,
      );
      await this.audio.remove(audioIds);
      total += removed;
      audioFiles += audioIds.length;
      if (removed === 0) break;
      // Lets waiting requests in between batches (the SQLite store works synchronously).
      await new Promise((resolve) => setImmediate(resolve));
    }
    // The ids' files are names for voiced audio; the bytes go once no name is left for them.
    const unusedBefore = now - unusedAudioHours * hour;
    const voiced = await this.audio.removeUnlinkedVoiced(
      unusedBefore,
      audioBudgetBytes === undefined
        ? undefined
        : { bytes: audioBudgetBytes, settledBefore: now - settlingAudioMs },
      this.kept,
    );
    this.forget(voiced.keys);
    const { forBudget } = voiced;
    this.#freed.sessionsAndJobs += total;
    this.#freed.audioFiles += audioFiles;
    this.#freed.voicedFiles += voiced.files;
    this.#freed.voicedBytes += voiced.bytes;
    this.#freed.budgetFiles += forBudget.files;
    this.#freed.budgetBytes += forBudget.bytes;
    this.#freed.audioBytesBefore = voiced.heldBefore;
    this.#freed.audioBytesAfter = voiced.heldAfter;
    this.#freed.lastSweepAt = Date.now();
    if (total > 0 || voiced.files > 0) {
      this.log.info(
        {
          removed: total,
          audioFiles,
          voicedFiles: voiced.files,
          voicedBytes: voiced.bytes,
          forBudget,
          audioBytes: voiced.heldAfter,
          days,
          unusedAudioHours,
        },
        'removed expired sessions and design jobs, and audio no narration uses',
      );
    }
    if (audioBudgetBytes !== undefined && voiced.heldAfter > audioBudgetBytes) {
      this.log.warn(
        { audioBytes: voiced.heldAfter, audioBudgetBytes },
        'the audio is over its budget with nothing unused left to remove: narrations in use keep their audio',
      );
    }
    await this.#removeOld('records of open-knowledge look-ups', (batchSize) =>
      this.store.removeMetaBefore(
        'open-sights:',
        now - (this.settings.lookupsKeptDays ?? days) * day,
        batchSize,
      ),
    );
    // Their narrations keep what they told; a story asked for again is written anew.
    await this.#removeOld('stories', (batchSize) => this.store.removeStoriesBefore(before, batchSize));
    return total;
  }

  /** Counts of what this process's sweeps removed since it started, and the audio's size at the last. */
  freed(): RetentionCounts {
    return { ...this.#freed };
  }

  /** Sweeps soon after start and then every `everyMs`, in the background. */
  start(everyMs = 10 * 60_000, firstAfterMs = 60_000): void {
    const run = () => {
      if (this.#running !== undefined) return;
      this.#running = this.sweep()
        .catch((error: unknown) => {
          this.log.error({ err: error }, 'retention sweep failed; trying again later');
          return 0;
        })
        .finally(() => {
          this.#running = undefined;
        });
    };
    const first = setTimeout(() => {
      run();
      this.#timer = setInterval(run, everyMs);
      this.#timer.unref();
    }, firstAfterMs);
    first.unref();
    this.#timer = first;
  }

  async stop(): Promise<void> {
    clearTimeout(this.#timer);
    clearInterval(this.#timer);
    await this.#running;
  }

  /** Removes in batches, yielding between them, what `remove` takes; `what` names it in the log. */
  async #removeOld(what: string, remove: (batchSize: number) => Promise<number>): Promise<void> {
    let total = 0;
    for (let removed = -1; removed !== 0; total += removed) {
      removed = await remove(batch);
      await new Promise((resolve) => setImmediate(resolve));
    }
    if (total > 0) this.log.info({ removed: total }, `removed expired ${what}`);
  }
}
