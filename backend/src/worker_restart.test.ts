import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { repoRoot } from './settings.js';
import { londonSights } from './sights/index.js';
import { openPostgresStore } from './store/postgres_store.js';
import type { GuideStore } from './store/store.js';
import { type Guide, pollUntil, startGuide } from './testing/guide_harness.js';
import {
  type LocalBucket,
  type LocalPostgres,
  type LocalService,
  missingSharedServices,
  startBucket,
  startPostgres,
  startRedis,
} from './testing/local_services.js';
import { silentMp3 } from './voicing/apology.js';

const missing = missingSharedServices();

const trip = { voice_id: 'Lr3mT1XTRPuIoLRGj9j5', emotions: 'Bored', preferences: [], language: 'English' };
/** Long enough for a new process to start on a busy machine; the takeover itself must be quicker still. */
const deadlineSeconds = 40;
/** A lapsed lock is found and its job run again within this of the restarted worker being up. */
const takeoverMs = 12_000;

/**
 * A speech service of the OpenAI kind that holds every request open until told to answer, so that the
 * worker asking it is busy with the job when it is killed.
 */
async function heldSpeechService() {
  const waiting: ServerResponse[] = [];
  const arrivals: number[] = [];
  const server: Server = createServer((request: IncomingMessage, response: ServerResponse) => {
    request.resume();
    request.once('end', () => {
      arrivals.push(Date.now());
      waiting.push(response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`,
    arrivals,
    answerAll() {
      for (const response of waiting.splice(0)) {
        response.writeHead(200, { 'content-type': 'audio/mpeg' }).end(Buffer.from(silentMp3));
      }
    },
    close: () => {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** The backend as its own process, as `npm start` runs it, with one of the roles; killed as a crash would. */
async function startProcess(env: Record<string, string>): Promise<{ kill(): Promise<void> }> {
  const dataDir = await mkdtemp(join(tmpdir(), 'guide-worker-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'backend/src/server.ts'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: '0', GUIDE_DATA_DIR: dataDir, WIKIPEDIA_API_URL: 'off', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Server listening')) resolve();
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the worker exited with ${code}:\n${output}`)));
  });
  return {
    async kill() {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGKILL');
        await exited;
      }
      await rm(dataDir, { recursive: true, force: true, maxRetries: 10 });
    },
  };
}

describe.skipIf(missing !== undefined)('a speech worker killed in the middle of a narration', () => {
  let postgres: LocalPostgres;
  let redis: LocalService;
  let bucket: LocalBucket;
  let api: Guide | undefined;
  let store: GuideStore | undefined;
  const workers: { kill(): Promise<void> }[] = [];
  let speech: Awaited<ReturnType<typeof heldSpeechService>> | undefined;
  afterAll(async () => {
    speech?.answerAll();
    for (const worker of workers) await worker.kill().catch(() => undefined);
    await speech?.close();
    await api?.dispose();
    await store?.close();
    await redis?.stop();
    await bucket?.stop();
    await postgres?.stop();
  }, 60_000);

  it('is taken over by the restarted worker before the walker’s deadline, without an apology', async () => {
    postgres = await startPostgres();
    redis = await startRedis();
    bucket = await startBucket();
    speech = await heldSpeechService();
    const databaseUrl = await postgres.createDatabase();
    store = await openPostgresStore(databaseUrl, { connections: 1 });
    api = await startGuide({
      store: await openPostgresStore(databaseUrl, { connections: 2 }),
      role: 'api',
      narration: { deadlineMs: deadlineSeconds * 1000 },
      shared: {
        redisUrl: redis.url,
        bucket: { bucket: bucket.bucket, endpoint: bucket.url, credentials: bucket.credentials },
      },
    });
    const workerEnv = {
      GUIDE_ROLE: 'worker',
      DATABASE_URL: databaseUrl,
      REDIS_URL: redis.url,
      SPEECH_API_URL: speech.url,
      SPEECH_WORKERS: '1',
      ...bucket.env,
    };
    workers.push(await startProcess(workerEnv));

    const running = api;
    const sight = londonSights[0];
    const { token } = (await running.post('/create_token', trip)).json();
    const { id } = (
      await running.post('/update', { lat: sight?.lat, lon: sight?.lon, prevent: false }, token)
    ).json();
    await running.post('/info', { id }, token);
    const arrivals = speech.arrivals;
    await pollUntil(async () => (arrivals.length > 0 ? true : undefined));
    const announcedAt = arrivals[0] as number;

    // Dies holding the job; a new worker starts in its place.
    await workers[0]?.kill();
    workers.push(await startProcess(workerEnv));
    const upAt = Date.now();
    await pollUntil(async () => (arrivals.length > 1 ? true : undefined), deadlineSeconds * 1000);
    expect((arrivals[1] as number) - upAt).toBeLessThan(takeoverMs);
    expect((arrivals[1] as number) - announcedAt).toBeLessThan((deadlineSeconds - 5) * 1000);
    speech.answerAll();

    await pollUntil(async () => ((await store?.narration(id))?.state === 'ready' ? true : undefined));
    const info = (await running.post('/info', { id }, token)).json();
    expect(info.audio_ready).toBe(true);
    const audio = await running.inject({ method: 'GET', url: `/audio/${id}.mp3` });
    expect(audio.statusCode).toBe(200);
    expect(audio.rawPayload.equals(Buffer.from(silentMp3))).toBe(true);
    expect((await running.inject({ method: 'GET', url: '/status' })).json().narrations.apologies).toBe(0);
  }, 90_000);
});
