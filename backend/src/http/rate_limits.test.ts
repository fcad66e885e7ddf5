import { demoWalk } from '@guide/protocol';
import { afterAll, describe, expect, it } from 'vitest';
import { type Guide, startGuide } from '../testing/guide_harness.js';
import { type LocalService, redisBinary, startRedis, unavailable } from '../testing/local_services.js';

const missing = redisBinary() === undefined ? unavailable('redis-server', 'not on PATH') : undefined;

const trip = { voice_id: 'Lr3mT1XTRPuIoLRGj9j5', emotions: 'Energetic', language: 'English' };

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

  it('count what names an unknown token or id, per address and across processes, never a walker’s own polls', async () => {
    const perMinute = 10;
    redis ??= await startRedis();
    const pair: Guide[] = [];
    for (let index = 0; index < 2; index++) {
      pair.push(
        await startGuide({
          rateLimits: { updatesPerMinute: perMinute },
          shared: { redisUrl: redis.url },
        }),
      );
    }
    guides.push(...pair);
    const [first] = pair as [Guide, Guide];
    const guessing = '198.51.100.7';
    const guess = (guide: Guide, index: number) =>
      index % 2 === 0
        ? guide.inject({
            method: 'POST',
            url: '/info',
            remoteAddress: guessing,
            headers: { authorization: `Bearer ${'forged'.padEnd(43, `${index}`)}` },
            payload: { id: 'AAAAAAAAAAAAAAAAAAAAAA' },
          })
        : guide.inject({
            method: 'GET',
            url: `/audio/${`${index}`.padEnd(22, 'B')}.mp3`,
            remoteAddress: guessing,
          });
    // Each process refuses once it has seen the shared count go past; until then a guess or two more gets by.
    const refusedBy = new Set<Guide>();
    let answered = 0;
    for (let index = 0; refusedBy.size < pair.length; index++) {
      expect(answered).toBeLessThanOrEqual(perMinute + 2 * pair.length);
      const guide = pair[index % 2] as Guide;
      const status = (await guess(guide, index)).statusCode;
      if (status === 429) refusedBy.add(guide);
      else answered++;
    }
    expect(answered).toBeGreaterThanOrEqual(perMinute);
    for (const guide of pair) expect((await guess(guide, 1)).statusCode).toBe(429);

    // Another address is not held to it, and a walker polling what it was given is never counted (the two
    // processes share only Redis here, so the walk is on one of them).
    const walker = (guide: Guide, url: string, payload: Record<string, unknown>, token = 'null') =>
      guide.inject({
        method: 'POST',
        url,
        payload,
        remoteAddress: '192.0.2.44',
        headers: { authorization: `Bearer ${token}` },
      });
    const { token } = (await walker(first, '/create_token', { ...trip, preferences: [] })).json();
    const [lat, lon] = demoWalk[0] ?? [0, 0];
    const { id } = (await walker(first, '/update', { lat, lon, prevent: false }, token)).json();
    for (let poll = 0; poll < 2 * perMinute; poll++) {
      const answer = await walker(first, '/info', { id }, token);
      expect(answer.statusCode).toBe(200);
    }
  });
});
