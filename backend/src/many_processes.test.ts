import { demoWalk } from '@guide/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Role } from './settings.js';
import { londonSights } from './sights/index.js';
import { readMp3 } from './speech/mp3_frames.js';
import { openPostgresStore } from './store/postgres_store.js';
import { type Guide, pollUntil, startGuide } from './testing/guide_harness.js';
import { type HeldSpeech, heldSpeech } from './testing/held_speech.js';
import {
  type LocalBalancer,
  type LocalBucket,
  type LocalPostgres,
  type LocalService,
  missingSharedServices,
  startBalancer,
  startBucket,
  startPostgres,
  startRedis,
} from './testing/local_services.js';
import { postgresKind } from './testing/store_kinds.js';

const kind = postgresKind();
const trip = { voice_id: 'Lr3mT1XTRPuIoLRGj9j5', emotions: 'Bored', preferences: [], language: 'Polish' };

describe.skipIf(kind.missing !== undefined)('two guide processes on one PostgreSQL database', () => {
  afterAll(() => kind.stop());

  it('take each other’s sessions and give the doubled update one narration, whichever gets which copy', async () => {
    const database = await kind.fresh();
    const guides: Guide[] = [];
    try {
      for (let index = 0; index < 2; index++) guides.push(await startGuide({ store: await database.open() }));
      const [a, b] = guides as [Guide, Guide];
      const { token } = (await a.post('/create_token', trip)).json();
      const sight = londonSights[0];
      const update = { lat: sight?.lat, lon: sight?.lon, prevent: false };
      const answers = (
        await Promise.all([a.post('/update', update, token), b.post('/update', update, token)])
      ).map((answer) => answer.json());
      expect(answers[0]).toMatchObject({ ok: true, new_file: true });
      expect(answers[1]).toEqual(answers[0]);
      const info = await b.post('/info', { id: answers[0].id }, token);
      expect(info.statusCode).toBe(200);
      expect(info.json().info.name).toBe(sight?.name.Polish);
    } finally {
      for (const guide of guides) await guide.dispose();
      await database.dispose();
    }
  });
});

const missing = missingSharedServices({ balancer: true });

/** Long enough for a narration on a busy machine, short enough for a test to wait out. */
const deadlineMs = 8_000;
const design = { age: 'Old', gender: 'Female', tone: 'Warm', pitch: 'Low', mood: 'Calm', speed: 'Slow' };

// biome-ignore lint/suspicious/noExplicitAny: each answer is checked where it is read
type Json = any;

/** The app's conversation, through one address that takes turns among the processes request by request. */
function phoneAt(base: string, language = trip.language) {
  let token = 'null';
  const send = async (method: 'GET' | 'POST', path: string, body?: unknown, headers = {}) => {
    const response = await fetch(`${base}${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', ...headers },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return response;
  };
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

/** Each with a language of its own for the apology, whose narration must not be in the shared bucket yet. */
const configurations: { name: string; roles: [Role, Role]; unheardLanguage: string }[] = [
  { name: 'two processes that both answer and voice', roles: ['all', 'all'], unheardLanguage: 'German' },
  {
    name: 'one process that answers and voices, one that only answers',
    roles: ['all', 'api'],
    unheardLanguage: 'Czech',
  },
];

describe.skipIf(missing !== undefined)('a walk through a balancer over processes sharing everything', () => {
  let postgres: LocalPostgres;
  let bucket: LocalBucket;
  beforeAll(async () => {
    postgres = await startPostgres();
    bucket = await startBucket();
  }, 60_000);
  afterAll(async () => {
    await postgres?.stop();
    await bucket?.stop();
  });

  describe.each(configurations)('$name', ({ roles, unheardLanguage }) => {
    let redis: LocalService;
    let balancer: LocalBalancer;
    const guides: Guide[] = [];
    const engines: HeldSpeech[] = [];

    beforeAll(async () => {
      // A Redis of its own: another configuration's jobs would be run against another database.
      redis = await startRedis();
      const databaseUrl = await postgres.createDatabase();
      const shared = {
        redisUrl: redis.url,
        bucket: { bucket: bucket.bucket, endpoint: bucket.url, credentials: bucket.credentials },
      };
      for (const role of roles) {
        const speech = heldSpeech();
        await speech.warmUp?.();
        engines.push(speech);
        guides.push(
          await startGuide({
            store: await openPostgresStore(databaseUrl, { connections: 4 }),
            speech,
            role,
            narration: { deadlineMs },
            shared,
          }),
        );
      }
      balancer = await startBalancer(await Promise.all(guides.map((guide) => guide.listen())));
    }, 60_000);
    afterAll(async () => {
      for (const engine of engines) engine.release();
      await balancer?.stop();
      for (const guide of guides) await guide.dispose();
      await redis?.stop();
    });

    it('serves every narration of the demo walk from whichever process the balancer picks', async () => {
      const phone = phoneAt(balancer.url);
      await phone.start();
      const heard: string[] = [];
      for (const [lat, lon] of demoWalk) {
        const answers = await Promise.all(
          [0, 1].map(() => phone.json('POST', '/update', { lat, lon, prevent: false })),
        );
        expect(answers[1]?.body).toEqual(answers[0]?.body);
        const { new_file: announced, id } = answers[0]?.body ?? {};
        if (announced !== true) continue;
        await phone.readyAudio(id);
        const audio = await phone.audioEverywhere(`/audio/${id}.mp3`);
        expect(readMp3(audio).seconds).toBeGreaterThan(1);
        heard.push(id);
      }
      expect(heard.length).toBeGreaterThan(5);
      expect(new Set(heard).size).toBe(heard.length);
      const perProcess = Object.values(await balancer.requestsPerBackend());
      for (const count of perProcess) expect(count).toBeGreaterThan(heard.length * 2);
    }, 240_000);

    it('serves the apology of a narration not made in time, previews and voice samples alike', async () => {
      const phone = phoneAt(balancer.url, unheardLanguage);
      await phone.start();
      for (const engine of engines) engine.hold();
      const [lat, lon] = demoWalk[3] ?? [0, 0];
      const { body } = await phone.json('POST', '/update', { lat, lon, prevent: false });
      expect(body).toMatchObject({ new_file: true });
      await phone.readyAudio(body.id);
      const apology = await phone.audioEverywhere(`/audio/${body.id}.mp3`);
      expect(readMp3(apology).seconds).toBeLessThan(10);
      for (const engine of engines) engine.release();

      const started = await phone.json('POST', '/custom_voice', design);
      const previews = await pollUntil(async () => {
        const answer = await phone.json('GET', `/custom_voice/${started.body.voice_api_id}`);
        return answer.body.done === true ? (answer.body.previews as { id: string }[]) : undefined;
      }, 60_000);
      for (const preview of previews) await phone.audioEverywhere(`/audio/${preview.id}.mp3`);

      const sample = await fetch(`${balancer.url}/voice_sample/${trip.voice_id}/English.mp3`, {
        redirect: 'manual',
      });
      expect(sample.status).toBe(302);
      const location = new URL(sample.headers.get('location') ?? '', sample.url);
      await phone.audioEverywhere(location.pathname);
    }, 120_000);
  });
});
