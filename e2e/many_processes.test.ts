import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type LocalBalancer,
  type LocalBucket,
  type LocalPostgres,
  type LocalService,
  startBalancer,
  startBucket,
  startPostgres,
  startRedis,
} from '../backend/src/testing/local_services';
import { launchChromium, openPhone } from './support/browser';
import { type GuideServer, startGuideServer } from './support/guide_server';
import { mapDrawn } from './support/map_page';
import { recordMedia } from './support/media_log';
import { pressLetsGo } from './support/start_screen';
import { recordToasts, toastLog } from './support/toast_log';

const demoStart = { latitude: 51.50337, longitude: -0.14899 };
const walkPositions = 21;
const narrationOf = (src: string) => /\/audio\/([^/.]+)\.mp3/.exec(src)?.[1] ?? src;

/**
 * The backend as an operator spreads it: two API processes behind HAProxy, one speech worker, all on one
 * PostgreSQL, one Redis queue and one bucket. The phone talks to the balancer only, so consecutive requests
 * of one walk land on either API process.
 */
describe('a walk against two API processes and a worker behind a load balancer', () => {
  const services: { stop(): Promise<void> }[] = [];
  const apis: GuideServer[] = [];
  let balancer: LocalBalancer;
  let bucket: LocalBucket;
  let browser: Awaited<ReturnType<typeof launchChromium>>;

  /** Kept for stopping as soon as it runs, whatever else fails to start beside it. */
  const kept = <T extends { stop(): Promise<void> }>(starting: Promise<T>): Promise<T> =>
    starting.then((service) => {
      services.push(service);
      return service;
    });

  beforeAll(async () => {
    let postgres: LocalPostgres;
    let redis: LocalService;
    [postgres, redis, bucket] = await Promise.all([
      kept(startPostgres()),
      kept(startRedis()),
      kept(startBucket()),
    ]);
    const shared = {
      DATABASE_URL: await postgres.createDatabase(),
      REDIS_URL: redis.url,
      TRUST_PROXY: '127.0.0.1',
      ...bucket.env,
    };
    // The worker first: it brings the fresh database's schema up to date before the API processes open it.
    await kept(startGuideServer({ speech: 'tone', env: { ...shared, GUIDE_ROLE: 'worker' } }));
    const api = () => kept(startGuideServer({ speech: 'tone', env: { ...shared, GUIDE_ROLE: 'api' } }));
    let both: GuideServer[];
    [both, browser] = await Promise.all([Promise.all([api(), api()]), launchChromium()]);
    apis.push(...both);
    balancer = await kept(startBalancer(apis.map((server) => server.url)));
  }, 180_000);
  afterAll(async () => {
    await browser?.close();
    for (const service of services.reverse()) await service.stop();
  });

  it('hears the sights of the whole demo walk, voiced by the worker and served by both API processes', async () => {
    const { context, page, errors } = await openPhone(browser, { permissions: ['geolocation'] });
    const played: string[] = [];
    const ended: string[] = [];
    let playing = 0;
    const positions = new Set<string>();
    let waiting = false;
    await recordMedia(context, {
      playbackRate: 16,
      onEvent: ({ type, src }) => {
        if (type === 'play') {
          played.push(narrationOf(src));
          playing++;
          waiting = false;
        }
        if (type === 'ended') {
          ended.push(narrationOf(src));
          playing--;
        }
      },
    });
    await recordToasts(context);
    page.on('request', (request) => {
      if (!request.url().endsWith('/update')) return;
      const { lat, lon } = request.postDataJSON();
      positions.add(`${lat},${lon}`);
    });
    page.on('response', async (response) => {
      if (!response.url().endsWith('/update')) return;
      if ((await response.json().catch(() => ({}))).new_file) waiting = true;
    });

    await page.clock.install();
    await page.goto(`${balancer.url}/?demo=1`);
    await pressLetsGo(page);
    await mapDrawn(page, { fakeClock: true });
    await context.setGeolocation(demoStart);

    const deadline = Date.now() + 8 * 60_000;
    while (!(positions.size === walkPositions && playing === 0 && ended.length >= 3)) {
      expect(Date.now(), 'the walk did not finish in time').toBeLessThan(deadline);
      // The fake clock holds still while a narration is voiced or played, as a walker stops to listen.
      if (playing > 0 || waiting) await new Promise((resolve) => setTimeout(resolve, 100));
      else await page.clock.runFor(500);
    }

    expect(ended).toEqual(played);
    expect(new Set(ended).size).toBe(ended.length);
    // Every request went through the balancer, and both API processes answered a share of them.
    const perApi = Object.values(await balancer.requestsPerBackend());
    expect(perApi).toHaveLength(2);
    for (const count of perApi) expect(count).toBeGreaterThan(10);
    // The audio lives in the bucket: no API process keeps a file of its own.
    for (const api of apis) {
      const files = await readdir(join(api.dataDir, 'audio'), { recursive: true }).catch(() => []);
      expect(files.filter((file) => file.endsWith('.mp3'))).toEqual([]);
    }
    // The screen reader's live region is a status element too, present and empty from the start.
    expect((await toastLog(page)).filter((text) => text !== '')).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, 600_000);
});
