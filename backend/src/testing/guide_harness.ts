import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp, type GuideParts } from '../app.js';
import { BucketAudio } from '../audio_storage/bucket_audio.js';
import type { SpeechEngine } from '../domain.js';
import type { ServerLimits } from '../http/connection_limits.js';
import { loggerOptions } from '../http/logging.js';
import type { OpenKnowledgeParts } from '../open_sights/index.js';
import type { Role } from '../settings.js';
import {
  defaultNarrationSettings,
  defaultRateLimits,
  type NarrationSettings,
  type RateLimits,
} from '../settings.js';
import type { Mp3Encoder } from '../speech/mp3.js';
import { openSqliteStore } from '../store/sqlite_store.js';
import type { GuideStore } from '../store/store.js';
import { createTemplateWriter } from '../writer/index.js';
import { fakeSpeech } from './fake_speech.js';

/** A real backend on a fresh data folder, driven through inject(); its log lines are kept for inspection. */
export interface Guide {
  app: FastifyInstance;
  dataDir: string;
  logs: string[];
  post(url: string, body: unknown, token?: string): Promise<LightMyRequestResponse>;
  inject(options: InjectOptions): Promise<LightMyRequestResponse>;
  /** Listens on a free loopback port, for a client or a balancer that needs a real address; answers its URL. */
  listen(): Promise<string>;
  /** Closes the app and its database; the data folder stays, for a restart. */
  close(): Promise<void>;
  /** Closes and deletes the data folder. */
  dispose(): Promise<void>;
}

export const databaseFile = (dataDir: string): string => join(dataDir, 'guide.sqlite');

export const makeDataDir = (): Promise<string> => mkdtemp(join(tmpdir(), 'guide-test-'));

export interface GuideOptions {
  /** Start on an earlier guide's data folder, as a restart does. */
  dataDir?: string;
  appDistDir?: string;
  narration?: Partial<NarrationSettings>;
  rateLimits?: Partial<RateLimits>;
  /**
   * Instead of the fake engine (`fakeSpeech`: silent audio as long as the text takes to say, at once); the
   * tests of speech itself pass the embedded espeak-ng engine.
   */
  speech?: SpeechEngine;
  /** Stands in where `speech` fails. */
  fallbackSpeech?: SpeechEngine;
  /** Wraps the SQLite store, to make it fail as a full disk would. */
  wrapStore?: (store: GuideStore) => GuideStore;
  mapDir?: string;
  /** Sights from open knowledge, for example from a local stand-in of Wikipedia; none by default. */
  openKnowledge?: OpenKnowledgeParts;
  /** The server's timeouts and connection cap; the production defaults unless given. */
  limits?: ServerLimits;
  /** Opens /status to callers from elsewhere. */
  statusToken?: string;
  /** The MP3 encoder /status names. */
  mp3Encoder?: Mp3Encoder;
  /** An OSRM server (a stand-in) that routes planned walks instead of the guide's own streets. */
  osrmUrl?: string;
  /** What the process runs; both the API and the work by default. */
  role?: Role;
  /** Another store than SQLite in the data folder, for example one PostgreSQL database shared by two guides. */
  store?: GuideStore;
  /** What several processes share beside the store: Redis (for the work queue and the limits) and a bucket. */
  shared?: {
    redisUrl?: string;
    bucket?: {
      bucket: string;
      endpoint: string;
      credentials: { accessKeyId: string; secretAccessKey: string };
      signedUrlSeconds?: number;
    };
  };
}

/** The parts a guide takes when it shares Redis and a bucket with others, as `openGuideParts` wires them. */
async function sharedParts(shared: NonNullable<GuideOptions['shared']>): Promise<Partial<GuideParts>> {
  const { BullmqWorkQueue } = await import('../work/bullmq_work_queue.js');
  const { redisUrl, bucket } = shared;
  return {
    shared: true,
    ...(redisUrl && {
      redisUrl,
      workQueue: (limits, watch) => new BullmqWorkQueue(limits, { redisUrl, watch }),
    }),
    ...(bucket && { audioBucket: new BucketAudio({ ...bucket, region: 'us-east-1' }) }),
  };
}

export async function startGuide(options: GuideOptions = {}): Promise<Guide> {
  const dir = options.dataDir ?? (await makeDataDir());
  const logs: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logs.push(chunk.toString());
      done();
    },
  });
  const app = await buildApp(
    {
      store: (options.wrapStore ?? ((store) => store))(options.store ?? openSqliteStore(databaseFile(dir))),
      speech: options.speech ?? fakeSpeech(),
      ...(options.fallbackSpeech === undefined ? {} : { fallbackSpeech: options.fallbackSpeech }),
      writer: createTemplateWriter(),
      audioDir: join(dir, 'audio'),
      appDistDir: options.appDistDir ?? join(dir, 'no-app-here'),
      ...(options.mapDir === undefined ? {} : { mapDir: options.mapDir }),
      voicingConcurrency: 2,
      narration: { ...defaultNarrationSettings, ...options.narration },
      rateLimits: { ...defaultRateLimits, ...options.rateLimits },
      ...(options.openKnowledge === undefined ? {} : { openKnowledge: options.openKnowledge }),
      ...(options.role === undefined ? {} : { role: options.role }),
      ...(options.statusToken === undefined ? {} : { statusToken: options.statusToken }),
      ...(options.mp3Encoder === undefined ? {} : { mp3Encoder: options.mp3Encoder }),
      ...(options.osrmUrl === undefined ? {} : { osrmUrl: options.osrmUrl }),
      ...(options.shared && (await sharedParts(options.shared))),
    },
    { logger: { ...loggerOptions, stream } },
    options.limits,
  );
  await app.ready();
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await app.close();
  };
  return {
    app,
    dataDir: dir,
    logs,
    inject: (options) => app.inject(options),
    listen: () => app.listen({ port: 0, host: '127.0.0.1' }),
    post: (url, body, token) =>
      app.inject({
        method: 'POST',
        url,
        payload: body as Record<string, unknown>,
        headers: { authorization: `Bearer ${token ?? 'null'}` },
      }),
    close,
    async dispose() {
      await close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** Asks `probe` every 100 ms, as a client polls, until it yields a value. */
export async function pollUntil<T>(probe: () => Promise<T | undefined>, timeoutMs = 30_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error('gave up waiting');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
