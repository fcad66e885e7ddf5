import type { FastifyBaseLogger } from 'fastify';
import type { AudioStorage } from './audio_storage/audio_storage.js';
import type { GuideStore } from './store/store.js';

const day = 24 * 3600 * 1000;
/** Small batches keep each transaction short, so walkers' requests never wait long behind a sweep. */
const batch = 500;

export interface RetentionCounts {
  sessionsAndJobs: number;
  /** Narration and preview files (names of voiced audio). */
  audioFiles: number;
  /** Voiced audio no name was left for, and its size. */
  voicedFiles: number;
  voicedBytes: number;
}

/**
 * Removes what nobody will ask for again: sessions unused for the retention period, with their narrations,
 * and voice design jobs as old, with their previews; then the audio of both. Rows go first, so a file can
 * outlive its row after a failure, never the other way round.
 */
export class Retention {
  #timer: NodeJS.Timeout | undefined;
  #running: Promise<number> | undefined;
  /** What the sweeps of this process freed since it started. */
  readonly #freed: RetentionCounts = { sessionsAndJobs: 0, audioFiles: 0, voicedFiles: 0, voicedBytes: 0 };

  constructor(
    private readonly store: GuideStore,
    private readonly audio: AudioStorage,
    private readonly days: number,
    private readonly log: Pick<FastifyBaseLogger, 'info' | 'error'>,
    /** Records of open-knowledge look-ups older than this go too: their areas are looked up afresh. */
    private readonly lookupsKeptDays = days,
  ) {}

  /** Answers how many sessions and design jobs went. */
  async sweep(now = Date.now()): Promise<number> {
    const before = now - this.days * day;
    let total = 0;
    let audioFiles = 0;
    for (;;) {
      const { removed, audioIds } = await this.store.removeExpired(before, batch);
      await this.audio.remove(audioIds);
      total += removed;
      audioFiles += audioIds.length;
      if (removed === 0) break;
      // Lets waiting requests in between batches (the SQLite store works synchronously).
      await new Promise((resolve) => setImmediate(resolve));
    }
    // The ids' files are names for voiced audio; the bytes go once no name is left for them.
    const voiced = await this.audio.removeUnlinkedVoiced(before);
    this.#freed.sessionsAndJobs += total;
    this.#freed.audioFiles += audioFiles;
    this.#freed.voicedFiles += voiced.files;
    this.#freed.voicedBytes += voiced.bytes;
    if (total > 0 || voiced.files > 0) {
      this.log.info(
        { removed: total, audioFiles, voicedFiles: voiced.files, voicedBytes: voiced.bytes, days: this.days },
        'removed expired sessions and design jobs, and the audio only they used',
      );
    }
    const lookupsBefore = now - this.lookupsKeptDays * day;
    let lookups = 0;
    for (let removed = -1; removed !== 0; lookups += removed) {
      removed = await this.store.removeMetaBefore('open-sights:', lookupsBefore, batch);
      await new Promise((resolve) => setImmediate(resolve));
    }
    if (lookups > 0) this.log.info({ lookups }, 'removed expired records of open-knowledge look-ups');
    return total;
  }

  /** Counts of what this process's sweeps removed since it started. */
  freed(): RetentionCounts {
    return { ...this.#freed };
  }

  /** Sweeps soon after start and then every `everyMs`, in the background. */
  start(everyMs = 3600_000, firstAfterMs = 60_000): void {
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
}
