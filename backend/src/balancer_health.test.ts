/*
 * Runs two guide processes over one Postgres and one Redis behind a real balancer, and checks
 * which outages make it drop them. Setup counts the balancer's health checks as each process
 * receives them, and the test uses those counts, not elapsed time, to know when a failing process
 * would have been dropped. The outages run in order: Redis is halted and restored first, so that
 * the later loss of Postgres is the sole cause of both processes going down.
 */
import type { IncomingMessage } from 'node:http';
import { demoWalk } from '@guide/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPostgresStore } from './store/postgres_store.js';
import { type Guide, pollUntil, startGuide } from './testing/guide_harness.js';
import {
  type LocalBalancer,
  type LocalPostgres,
  missingSharedServices,
  type RestartableService,
  startBalancer,
  startPostgres,
  startRedis,
} from './testing/local_services.js';

/**
 * Names what the machine lacks to run this; when it is undefined the suite runs, otherwise it is
 * skipped.
 */
const missing = missingSharedServices({ balancer: true });
const trip = { voice_id: 'Lr3mT1XTRPuIoLRGj9j5', emotions: 'Dramatic', preferences: [], language: 'English' };
/** Enough of the balancer's checks (every 100 ms, two failures to leave a process out) to have dropped it. */
const checksToWaitOut = 6;

describe.skipIf(missing !== undefined)('a balancer that checks GET /health', () => {
  let postgres: LocalPostgres;
  let redis: RestartableService;
  let balancer: LocalBalancer;
  const guides: Guide[] = [];
  /** The balancer's checks each process has answered so far. */
  const checks: number[] = [];

  beforeAll(async () => {
    postgres = await startPostgres();
    redis = await startRedis();
    const url = await postgres.createDatabase();
    for (let index = 0; index < 2; index++) {
      const guide = await startGuide({
        store: await openPostgresStore(url, { connections: 4 }),
        shared: { redisUrl: redis.url },
      });
      guides.push(guide);
      checks.push(0);
    }
    const addresses = await Promise.all(guides.map((guide) => guide.listen()));
    for (const [index, guide] of guides.entries()) {
      // Listens on the HTTP server itself, so a check counts on arrival, whatever the route then
      // answers.
      guide.app.server.on('request', (request: IncomingMessage) => {
        if (request.url === '/health') checks[index] = (checks[index] ?? 0) + 1;
      });
    }
    balancer = await startBalancer(addresses, 1, '/health');
    // The length is compared too because `every` is true of an empty list, which would end the
    // wait before the balancer reports any process.
    await pollUntil(async () => {
      const states = Object.values(await balancer.backendStates());
      return states.length === 2 && states.every((state) => state === 'UP') ? true : undefined;
    });
  }, 60_000);
  afterAll(async () => {
    // The optional calls cover a setup that failed before assigning these; the guides go before
    // the Redis and Postgres they use.
    await balancer?.stop();
    for (const guide of guides) await guide.dispose();
    await redis?.stop();
    await postgres?.stop();
  });

  const post = async (path: string, body: unknown, token = 'null') => {
    const answer = await fetch(`${balancer.url}${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: answer.status, type: answer.headers.get('content-type'), body: await answer.text() };
  };
  /** Waits until every process has answered this many more of the balancer's checks. */
  const checksMore = async (count: number) => {
    // A copy, since `checks` keeps changing in place: from [3, 5] with a count of 6, the wait ends
    // once the counts reach 9 and 11.
    const from = [...checks];
    await pollUntil(async () =>
      checks.every((seen, index) => seen >= (from[index] ?? 0) + count) ? true : undefined,
    );
  };

  it('keeps both processes in while Redis is away, and leaves them out once the store is gone', async () => {
    const { token } = JSON.parse((await post('/create_token', trip)).body);
    await redis.halt();
    try {
      const answers: { status: number; type: string | null; body: string }[] = [];
      const walking = checksMore(checksToWaitOut);
      let done = false;
      // `finally` ends the loop below on a failed wait as well; awaiting `walking` afterwards then
      // raises that failure.
      void walking.finally(() => {
        done = true;
      });
      for (let step = 0; !done; step++) {
        const [lat, lon] = demoWalk[step % demoWalk.length] ?? [0, 0];
        answers.push(await post('/update', { lat, lon, prevent: false }, token));
      }
      await walking;
      // Comparing the filtered list with an empty one makes a failure print the offending answers.
      expect(answers.filter((answer) => answer.status !== 200)).toEqual([]);
      expect(answers.every((answer) => answer.type?.startsWith('application/json'))).toBe(true);
      expect(Object.values(await balancer.backendStates())).toEqual(['UP', 'UP']);
    } finally {
      await redis.restart();
    }
    // The queue's connections are back once /status, which counts the queue, answers again.
    for (const guide of guides) {
      await pollUntil(async () => {
        const status = await guide.inject({ method: 'GET', url: '/status' });
        return status.statusCode === 200 ? true : undefined;
      });
    }

    await postgres.halt();
    try {
      await pollUntil(async () => {
        const states = Object.values(await balancer.backendStates());
        return states.every((state) => state === 'DOWN') ? true : undefined;
      });
      // Asked of the process directly, as the balancer now has no process left to forward to.
      const direct = await guides[0]?.inject({ method: 'GET', url: '/health' });
      expect([direct?.statusCode, direct?.json()]).toEqual([503, { ok: false, error: expect.any(String) }]);
    } finally {
      await postgres.restart();
    }
  }, 90_000);
});
