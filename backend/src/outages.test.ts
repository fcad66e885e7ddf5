import { demoWalk } from '@guide/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPostgresStore } from './store/postgres_store.js';
import type { GuideStore } from './store/store.js';
import { fakeSpeech } from './testing/fake_speech.js';
import { type Guide, pollUntil, startGuide } from './testing/guide_harness.js';
import { heldSpeech } from './testing/held_speech.js';
import {
  type LocalBucket,
  type LocalPostgres,
  missingSharedServices,
  type RestartableService,
  startBucket,
  startPostgres,
  startRedis,
} from './testing/local_services.js';

const missing = missingSharedServices();

const trip = {
  voice_id: 'Lr3mT1XTRPuIoLRGj9j5',
  emotions: 'Energetic',
  preferences: [],
  language: 'English',
};
/** Short, so that a narration's deadline passes while the service is away. */
const deadlineMs = 6_000;
const outageMs = 12_000;
/** A narration's audio or, on a machine too busy to voice it by its deadline, the apology: either is heard. */
const heardBytes = 1_000;
/** An answer in an outage comes within this, busy or not: never a hang. */
const answerWithinMs = 5_000;

/**
 * One walker whose requests alternate between the guides, as a balancer would spread them; both copies of
 * each position go out together, one to each.
 */
function walkerOn(guides: readonly Guide[]) {
  let turn = 0;
  let token = '';
  const next = () => guides[turn++ % guides.length] as Guide;
  const timed = async (guide: Guide, url: string, body: unknown) => {
    const startedAt = Date.now();
    const answer = await guide.post(url, body, token);
    return { status: answer.statusCode, body: answer.json(), ms: Date.now() - startedAt };
  };
  return {
    guides,
    async start() {
      token = (await next().post('/create_token', trip)).json().token;
    },
    /** Both copies of the update at `step` of the demo walk; the answer they agree on. */
    async update(step: number, prevent = false) {
      const [lat, lon] = demoWalk[step] ?? [0, 0];
      const body = { lat, lon, prevent };
      return Promise.all(guides.map((guide) => timed(guide, '/update', body)));
    },
    info: (id: string) => timed(next(), '/info', { id }),
    /** Polls until the audio is ready, then fetches it from the other guide than the one that said so. */
    async heard(id: string): Promise<number> {
      const ready = await pollUntil(async () => {
        const guide = next();
        const answer = await guide.post('/info', { id }, token);
        return answer.statusCode === 200 && answer.json().audio_ready === true ? guide : undefined;
      }, 60_000);
      const other = guides.find((guide) => guide !== ready) ?? ready;
      const audio = await other.inject({ method: 'GET', url: `/audio/${id}.mp3` });
      expect(audio.statusCode, audio.body.slice(0, 200)).toBe(200);
      return audio.rawPayload.length;
    },
  };
}

/** The outage's own lines: the failures it caused name it in their errors too. */
const outageLines = (guide: Guide, service: string) => {
  const said = guide.logs.map((line) => (JSON.parse(line) as { msg?: string }).msg);
  return {
    began: said.filter((msg) => msg === `${service} does not answer; requests that need it are answered busy`)
      .length,
    ended: said.filter((msg) => msg === `${service} answers again`).length,
  };
};

/**
 * A process learns that a service is back at its next call to it, which a walker's poll answered from
 * memory does not make: the walker reports its position until every process has said so.
 */
const saidBack = (walker: ReturnType<typeof walkerOn>, service: string) =>
  pollUntil(async () => {
    await walker.update(10, true);
    return walker.guides.every((guide) => outageLines(guide, service).ended > 0) ? true : undefined;
  }, 30_000);

describe.skipIf(missing !== undefined)('an outage of the shared database or Redis', () => {
  let postgres: LocalPostgres;
  let redis: RestartableService;
  let bucket: LocalBucket;
  let databaseUrl: string;
  const guides: Guide[] = [];
  const speech = heldSpeech(fakeSpeech());
  let store: GuideStore;

  beforeAll(async () => {
    await speech.warmUp?.();
    postgres = await startPostgres();
    redis = await startRedis();
    bucket = await startBucket();
    databaseUrl = await postgres.createDatabase();
    const shared = {
      redisUrl: redis.url,
      bucket: { bucket: bucket.bucket, endpoint: bucket.url, credentials: bucket.credentials },
    };
    // One process that voices and one that only answers, on one database, queue and bucket.
    guides.push(
      await startGuide({
        store: await openPostgresStore(databaseUrl, { connections: 4 }),
        speech,
        narration: { deadlineMs },
        shared,
      }),
      await startGuide({
        store: await openPostgresStore(databaseUrl, { connections: 4 }),
        role: 'api',
        narration: { deadlineMs },
        shared,
      }),
    );
    store = await openPostgresStore(databaseUrl, { connections: 1 });
  }, 60_000);
  afterAll(async () => {
    speech.release();
    for (const guide of guides) await guide.dispose();
    await store?.close();
    await postgres?.stop();
    await redis?.stop();
    await bucket?.stop();
  });

  /** Every narration of the walk ends ready or apologised: none is left pending. */
  const noneLeftPending = () =>
    pollUntil(async () => ((await store.pendingNarrations()).length === 0 ? true : undefined), 60_000);

  it('PostgreSQL: every process stays up, says busy within seconds, logs it once and walks on once it is back', async () => {
    const walker = walkerOn(guides);
    await walker.start();
    const [first] = await walker.update(0);
    expect(first?.body).toMatchObject({ ok: true, new_file: true });
    expect(await walker.heard(first?.body.id)).toBeGreaterThan(heardBytes);

    // A narration still being voiced when the database goes, whose deadline passes while it is away.
    speech.hold();
    const [second] = await walker.update(5);
    expect(second?.body).toMatchObject({ ok: true, new_file: true });
    await walker.info(second?.body.id);
    await postgres.halt();
    const haltedAt = Date.now();

    const during = [...(await walker.update(6)), await walker.info(second?.body.id)];
    for (const answer of during) {
      expect(answer.ms).toBeLessThan(answerWithinMs);
      expect(answer.status).toBe(503);
    }
    expect(during[0]?.body).toEqual({ ok: false, error: 'The guide is busy; try again in a few seconds' });
    speech.release();
    await new Promise((resolve) => setTimeout(resolve, outageMs - (Date.now() - haltedAt)));
    // Asked again and again, still answered at once.
    for (const answer of await walker.update(6)) expect(answer).toMatchObject({ status: 503 });
    await postgres.restart();
    // Each process sees the database back by asking it, without a walker's request, and is ready for the next.
    await pollUntil(async () =>
      guides.every((guide) => outageLines(guide, 'the database').ended > 0) ? true : undefined,
    );
    for (const answer of await walker.update(6)) expect(answer.status).toBe(200);

    // The walk goes on where it stood, with the same session.
    const id = await pollUntil(async () => {
      const [answer] = await walker.update(10);
      return answer?.status === 200 && answer.body.new_file ? (answer.body.id as string) : undefined;
    });
    expect(await walker.heard(id)).toBeGreaterThan(heardBytes);
    // The narration the outage caught ends too: made once the database was back, or apologised for.
    expect(await walker.heard(second?.body.id)).toBeGreaterThan(heardBytes);
    await noneLeftPending();
    await saidBack(walker, 'the database');
    for (const guide of guides) expect(outageLines(guide, 'the database')).toEqual({ began: 1, ended: 1 });
  }, 120_000);

  it('Redis: the walk is answered while it is away, and narrations are made again once it is back', async () => {
    const walker = walkerOn(guides);
    await walker.start();
    const [first] = await walker.update(0);
    expect(first?.body).toMatchObject({ ok: true, new_file: true });
    await walker.heard(first?.body.id);

    await redis.halt();
    const haltedAt = Date.now();
    const logsAtHalt = guides.map((guide) => guide.logs.length);
    // Nothing new is promised while nothing could be made; what is known is still answered.
    for (const answer of await walker.update(5)) {
      expect(answer.ms).toBeLessThan(answerWithinMs);
      expect(answer.status).toBe(200);
    }
    const info = await walker.info(first?.body.id);
    expect(info).toMatchObject({ status: 200, body: { audio_ready: true } });
    await new Promise((resolve) => setTimeout(resolve, outageMs - (Date.now() - haltedAt)));
    // Walkers' calls answered from memory meanwhile say nothing of Redis: the outage has not ended.
    guides.forEach((guide, index) => {
      const since = guide.logs.slice(logsAtHalt[index]).map((line) => JSON.parse(line).msg);
      expect(since).not.toContain('Redis answers again');
    });
    // The restarted Redis has lost its queue: what was pending is queued again from the store.
    await redis.restart();

    const id = await pollUntil(async () => {
      const [answer] = await walker.update(10);
      return answer?.status === 200 && answer.body.new_file ? (answer.body.id as string) : undefined;
    });
    expect(await walker.heard(id)).toBeGreaterThan(heardBytes);
    await noneLeftPending();
    await saidBack(walker, 'Redis');
    // Every outage said to begin is said to end; on a busy machine a command slower than its timeout before
    // the halt is an outage of its own to the guide.
    for (const guide of guides) {
      const { began, ended } = outageLines(guide, 'Redis');
      expect([began >= 1, began]).toEqual([true, ended]);
    }
  }, 120_000);
});
