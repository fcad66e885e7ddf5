import { Worker } from 'node:worker_threads';
import type { Language, SpeechEngine, SpokenAudio, VoiceProfile } from '../domain.js';
import { joinPieces, type Mp3Encoder } from './mp3.js';
import type { SpeechJob, SpeechReply, SpeechWorkerData, SpeechWorkerMessage } from './protocol.js';

interface Pending {
  job: SpeechJob;
  pieces: Uint8Array[];
  onAudio: ((mp3: Uint8Array) => void) | undefined;
  resolve(audio: SpokenAudio): void;
  reject(error: Error): void;
}

/** Bumped whenever the same settings would come out sounding different, so older audio is not reused. */
const engineVersion = 'espeak-ng/3';

/** What the embedded engine's audio depends on besides the text. */
export function espeakVoiceKey(language: Language, voice: VoiceProfile): string {
  return [engineVersion, language, voice.variant, voice.rate, voice.pitch, voice.range].join(' ');
}

/**
 * The built backend runs worker.js beside this file. From source (tests, tsx scripts) the worker is TypeScript
 * too; Node 20 does not apply `--import tsx` hooks to a worker's entry, so a small script loads it through
 * tsx's own import instead.
 */
function startWorker(workerData: SpeechWorkerData): Worker {
  if (!import.meta.url.endsWith('.ts'))
    return new Worker(new URL('./worker.js', import.meta.url), { workerData });
  const tsx = import.meta.resolve('tsx/esm/api');
  const entry = new URL('./worker.ts', import.meta.url).href;
  const load = `import(${JSON.stringify(tsx)}).then((tsx) => tsx.tsImport(${JSON.stringify(entry)}, ${JSON.stringify(entry)}))`;
  return new Worker(load, { eval: true, workerData });
}

/** A worker asked to stop ends its encoder first; one stuck this long in synthesis is ended from outside. */
const stopWithinMs = 5_000;

/** Asks the worker to stop and waits until its thread has ended. */
function stop(worker: Worker): Promise<void> {
  return new Promise((resolve) => {
    const force = setTimeout(() => worker.terminate(), stopWithinMs);
    worker.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    worker.postMessage({ stop: true } satisfies SpeechWorkerMessage);
  });
}

/**
 * Synthesis is synchronous WebAssembly, so it runs in worker threads. Jobs wait in one queue, first come first
 * served, and go to whichever worker is free; workers start on demand, up to `workers`. Each worker encodes
 * its MP3 with `mp3Encoder`, the built-in one unless told.
 */
export function createSpeechEngine(options: { workers: number; mp3Encoder?: Mp3Encoder }): SpeechEngine {
  const { workers, mp3Encoder = 'wasm' } = options;
  if (!Number.isInteger(workers) || workers < 1) {
    throw new RangeError(`The speech engine needs a whole number of workers of at least 1, not ${workers}`);
  }
  const queue: Pending[] = [];
  const idle = new Set<Worker>();
  const busy = new Map<Worker, Pending>();
  let closed = false;

  function dispatch(): void {
    while (!closed && queue.length > 0) {
      const [free] = idle;
      const worker = free ?? (busy.size < workers ? spawn() : undefined);
      if (worker === undefined) return;
      const pending = queue.shift() as Pending;
      idle.delete(worker);
      busy.set(worker, pending);
      worker.postMessage(pending.job);
    }
  }

  function spawn(): Worker {
    const worker = startWorker({ mp3Encoder });
    worker.on('message', (reply: SpeechReply) => {
      const pending = busy.get(worker);
      if ('mp3' in reply) {
        pending?.pieces.push(reply.mp3);
        pending?.onAudio?.(reply.mp3);
        return;
      }
      busy.delete(worker);
      idle.add(worker);
      if (pending !== undefined) {
        if ('error' in reply) pending.reject(new Error(reply.error));
        else {
          const { language, voice } = pending.job;
          const voicedAs = espeakVoiceKey(language, voice);
          pending.resolve({ mp3: joinPieces(pending.pieces), seconds: reply.seconds, voicedAs });
        }
      }
      dispatch();
    });
    // A crashed worker fails only the job it held; the next job starts a fresh one.
    worker.on('error', (error) => lose(worker, error.message));
    worker.on('exit', (code) => lose(worker, `the speech worker stopped with exit code ${code}`));
    return worker;
  }

  function lose(worker: Worker, reason: string): void {
    const pending = busy.get(worker);
    busy.delete(worker);
    idle.delete(worker);
    pending?.reject(new Error(`Speech synthesis failed: ${reason}`));
    dispatch();
  }

  return {
    voiceKey: espeakVoiceKey,
    async warmUp() {
      // Jobs given at once go to a fresh worker each, up to the limit: every worker loads its engine.
      const plain = { variant: '', rate: 175, pitch: 50, range: 50 };
      await Promise.all(Array.from({ length: workers }, () => this.synthesize('Ready.', 'English', plain)));
    },
    synthesize(text, language, voice, onAudio): Promise<SpokenAudio> {
      if (closed) return Promise.reject(new Error('The speech engine is closed'));
      return new Promise((resolve, reject) => {
        const job = { text, language, voice };
        queue.push({ job, pieces: [], onAudio, resolve, reject });
        dispatch();
      });
    },

    async close(): Promise<void> {
      closed = true;
      const stopped = new Error('The speech engine closed before this synthesis finished');
      for (const pending of [...queue.splice(0), ...busy.values()]) pending.reject(stopped);
      const all = [...idle, ...busy.keys()];
      idle.clear();
      busy.clear();
      await Promise.all(all.map(stop));
    },
  };
}
