import { afterAll, describe, expect, it } from 'vitest';
import { type Guide, startGuide } from '../testing/guide_harness.js';
import { type LocalService, redisBinary, startRedis, unavailable } from '../testing/local_services.js';

const missing = redisBinary() === undefined ? unavailable('redis-server', 'not on PATH') : undefined;

describe.skipIf(missing !== undefined)('rate limits with Redis', () => {
  let redis: LocalService | undefined;
  const guides: Guide[] = [];
  afterAll(async () => {
    for (const guide of guides) await guide.dispose();
    await redis?.stop();
  });

  it('count one client across processes: a flood spread over two is refused as if it met one', async () => {
    redis = await startRedis();
    const perMinute = 30;
    for (let index = 0; index < 2; index++) {
      guides.push(
        await startGuide({ rateLimits: { updatesPerMinute: perMinute }, shared: { redisUrl: redis.url } }),
      );
    }
    const sent = 3 * perMinute;
    const statuses: number[] = [];
    for (let index = 0; index < sent; index++) {
      const guide = guides[index % guides.length] as Guide;
      statuses.push((await guide.post('/update', { lat: 51.5, lon: -0.14, prevent: false })).statusCode);
    }
    const refused = statuses.filter((status) => status === 429).length;
    expect(refused).toBe(sent - perMinute);
    // Refused in the shape the app reads as a failed update.
    const last = await (guides[0] as Guide).post('/update', { lat: 51.5, lon: -0.14, prevent: false });
    expect(last.statusCode).toBe(429);
    expect(last.json()).toMatchObject({ ok: false });
  });
});
