import type { AudioStorage } from '../audio_storage/audio_storage.js';
import type { Language, SpeechEngine, VoiceProfile } from '../domain.js';

/** One MP3 to make: its text may still have to be written. */
export interface VoicingTask {
  audioId: string;
  language: Language;
  voice: VoiceProfile;
  text(): Promise<string>;
  /** Called once the MP3 is in place under its final name. */
  ready(): Promise<void>;
  failed(error: unknown): Promise<void>;
}

/** A task is tried this often before it counts as failed. */
const attempts = 2;

/**
 * Runs voicing off the request path, a bounded number at a time, so that a burst of walkers queues here
 * instead of piling unbounded work onto the speech workers.
 */
export class VoicingQueue {
  readonly #waiting: VoicingTask[] = [];
  readonly #running = new Set<Promise<void>>();
  #closed = false;

  constructor(
    private readonly speech: SpeechEngine,
    private readonly files: AudioStorage,
    private readonly concurrency: number,
  ) {}

  add(task: VoicingTask): void {
    if (this.#closed) return;
    this.#waiting.push(task);
    this.#pump();
  }

  /** Resolves when nothing is queued or running. */
  async settled(): Promise<void> {
    while (this.#running.size > 0) await Promise.all(this.#running);
  }

  /**
   * Takes no new work and gives running work a moment to finish. Whatever is cut off or still waiting stays
   * pending in the store and is made again at the next start, so a slow writer cannot hold up a shutdown.
   */
  async close(graceMs = 5_000): Promise<void> {
    this.#closed = true;
    this.#waiting.length = 0;
    let timer: NodeJS.Timeout | undefined;
    const grace = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, graceMs);
    });
    await Promise.race([this.settled(), grace]);
    clearTimeout(timer);
  }

  #pump(): void {
    while (this.#running.size < this.concurrency) {
      const task = this.#waiting.shift();
      if (task === undefined) return;
      const run = this.#run(task).finally(() => {
        this.#running.delete(run);
        if (!this.#closed) this.#pump();
      });
      this.#running.add(run);
    }
  }

  async #run(task: VoicingTask, attempt = 1): Promise<void> {
    try {
      const text = await task.text();
      const audio = await this.speech.synthesize(text, task.language, task.voice);
      await this.files.write(task.audioId, audio.mp3);
      await task.ready();
    } catch (error) {
      // Cut off by a shutdown: left pending, to be made again at the next start.
      if (this.#closed) return;
      // A speech worker that died mid-synthesis is replaced; one more try keeps a walker from waiting forever
      // on a narration that never becomes ready.
      if (attempt < attempts) return this.#run(task, attempt + 1);
      await task.failed(error).catch(() => undefined);
    }
  }
}
