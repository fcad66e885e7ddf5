import { expect } from 'vitest';
import type { NarrationSettings, Role } from '../settings.js';
import { openPostgresStore } from '../store/postgres_store.js';
import { type Guide, pollUntil, startGuide } from './guide_harness.js';
import { type HeldSpeech, heldSpeech } from './held_speech.js';
import {
  type LocalBalancer,
  type LocalBucket,
  type LocalPostgres,
  type LocalService,
  startBalancer,
  startBucket,
  startPostgres,
  startRedis,
} from './local_services.js';

export const trip = {
  voice_id: 'Lr3mT1XTRPuIoLRGj9j5',
  emotions: 'Bored',
  preferences: [],
  language: 'Polish',
};

// biome-ignore lint/suspicious/noExplicitAny: each answer is checked where it is read
type Json = any;

/** The app's conversation, through one address that takes turns among the processes request by request. */
export function phoneAt(base: string, language = trip.language) {
  let token = 'null';
  const send = async (method: 'GET' | 'POST', path: string, body?: unknown, headers = {}) =>
    fetch(`${base}${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', ...headers },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  const json = async (
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
  ): Promise<{ status: number; body: Json }> => {
    const response = await send(method, path, body);
    return { status: response.status, body: await response.json() };
  };
  return {
    json,
    async start() {
      token = (await json('POST', '/create_token', { ...trip, language })).body.token;
    },
    /** Waits for "audio_ready" as the app polls, then fetches the MP3 as often as asked. */
    async readyAudio(id: string) {
      await pollUntil(async () => {
        const answer = await json('POST', '/info', { id });
        expect(answer.status).toBe(200);
        return answer.body.audio_ready === true ? true : undefined;
      }, 60_000);
    },
    /**
     * The audio twice in a row, so that each process is asked for it once (the balancer takes turns): both
     * answer it whole and alike, and a range of it too.
     */
    async audioEverywhere(path: string): Promise<Buffer> {
      const copies: Buffer[] = [];
      for (let copy = 0; copy < 2; copy++) {
        const response = await send('GET', path);
        expect(response.status, `${path} answered ${response.status}`).toBe(200);
        expect(response.headers.get('content-type')).toBe('audio/mpeg');
        copies.push(Buffer.from(await response.arrayBuffer()));
      }
      expect(copies[1]?.equals(copies[0] as Buffer)).toBe(true);
      for (let copy = 0; copy < 2; copy++) {
        const part = await send('GET', path, undefined, { range: 'bytes=0-99' });
        expect(part.status).toBe(206);
        expect((await part.arrayBuffer()).byteLength).toBe(100);
      }
      return copies[0] as Buffer;
    },
  };
}

/** Two processes sharing everything; each with a language of its own for the walker who hears an apology. */
export const configurations: { name: string; roles: [Role, Role]; unheardLanguage: string }[] = [
  { name: 'two processes that both answer and voice', roles: ['all', 'all'], unheardLanguage: 'German' },
  {
    name: 'one process that answers and voices, one that only answers',
    roles: ['all', 'api'],
    unheardLanguage: 'Czech',
  },
];

export interface BalancedGuides {
  balancer: LocalBalancer;
  guides: Guide[];
  /** Each process's speech engine, to hold and release. */
  engines: HeldSpeech[];
  stop(): Promise<void>;
}

/**
 * Processes with the given roles on one PostgreSQL database, one Redis and one bucket of their own, behind
 * HAProxy.
 */
export async function startBalancedGuides(
  roles: readonly Role[],
  narration: Partial<NarrationSettings>,
): Promise<BalancedGuides> {
  const guides: Guide[] = [];
  const engines: HeldSpeech[] = [];
  let postgres: LocalPostgres | undefined;
  let bucket: LocalBucket | undefined;
  let redis: LocalService | undefined;
  let balancer: LocalBalancer | undefined;
  const stop = async () => {
    for (const engine of engines) engine.release();
    await balancer?.stop();
    for (const guide of guides) await guide.dispose();
    await redis?.stop();
    await bucket?.stop();
    await postgres?.stop();
  };
  try {
    [postgres, bucket, redis] = await Promise.all([startPostgres(), startBucket(), startRedis()]);
    const databaseUrl = await postgres.createDatabase();
    const shared = {
      redisUrl: redis.url,
      bucket: { bucket: bucket.bucket, endpoint: bucket.url, credentials: bucket.credentials },
    };
    for (const role of roles) {
      const speech = heldSpeech();
      engines.push(speech);
      guides.push(
        await startGuide({
          store: await openPostgresStore(databaseUrl, { connections: 4 }),
          speech,
          role,
          narration,
          shared,
        }),
      );
    }
    balancer = await startBalancer(await Promise.all(guides.map((guide) => guide.listen())));
    return { balancer, guides, engines, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
