/**
 * Start-up as a phone receives it, in Chromium against the real guide behind a counting proxy, from a cold cache:
 * - bytes per route, counted on the wire (compressed as sent): the start screen until it is idle; the map route
 *   fetched then (with the service worker's copy of the shell); "Let's go!" until the network rests, which
 *   takes in the first narration heard at the walker's position;
 * - the first narration heard after "Let's go!" on emulated fast 3G;
 * - a walk's requests and bytes per minute, counted from its first position sent to its last.
 * The journeys' request routing, which keeps the map's own requests on this machine, turns Chromium's HTTP cache
 * off; so a file fetched again in a run (the service worker's copy of what the page already has) is counted
 * once, as a phone's cache would serve it.
 * Run: npx tsx bench/startup.ts (needs the built app and backend: npm run build).
 */
import { availableParallelism, loadavg } from 'node:os';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchChromium, openPhone } from '../e2e/support/browser';
import { startGuideServer } from '../e2e/support/guide_server';
import { recordMedia } from '../e2e/support/media_log';
import { pressLetsGo } from '../e2e/support/start_screen';
import { type Crossing, kilobytes, startCountingProxy } from './startup/counting_proxy';

const runs = 3;
const buckinghamPalace = { latitude: 51.50137, longitude: -0.14187 };
// Lighthouse's mobile network, with its 4x CPU slowdown: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const slow4g = { offline: false, latency: 150, downloadThroughput: 204_800, uploadThroughput: 96_000 };
// DevTools' "Fast 3G" as it was long named: 562.5 ms, 1.44 Mbit/s down, 675 kbit/s up.
const fast3g = { offline: false, latency: 562.5, downloadThroughput: 184_320, uploadThroughput: 86_400 };
const walkMinutes = 2;

/** The answers a phone would receive: a file already fetched in this run comes from its cache. */
function firstFetches(crossings: readonly Crossing[], fetched: Set<string>): Crossing[] {
  return crossings.filter((c) => {
    if (c.method !== 'GET') return true;
    if (fetched.has(c.path)) return false;
    fetched.add(c.path);
    return true;
  });
}

/** A figure with the machine's load beside it: the machine is shared, and other work moves every figure. */
const figure = (line: string) =>
  console.log(`${line} [load ${loadavg()[0]?.toFixed(1)}/${availableParallelism()}]`);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

const guide = await startGuideServer();
const proxy = await startCountingProxy(guide.url);
const browser = await launchChromium();

async function phone(network: typeof slow4g, cpu: number): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openPhone(browser, {
    permissions: ['geolocation'],
    geolocation: buckinghamPalace,
  });
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', network);
  return { context, page };
}

const waitUntil = (page: Page, test: () => unknown) =>
  page.waitForFunction(test, null, { polling: 'raf', timeout: 180_000 });

/** Resolves when no answer has crossed the proxy for `quietMs`. */
async function networkQuiet(quietMs = 2000): Promise<number> {
  for (;;) {
    const last = proxy.crossings.at(-1)?.at ?? 0;
    if (Date.now() - last >= quietMs) return last;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const figures = {
  startKb: [] as number[],
  mapPrefetchKb: [] as number[],
  letsGoKb: [] as number[],
  firstPage: [] as number[],
  interactiveMap: [] as number[],
  firstNarration: [] as number[],
};

try {
  for (let run = 0; run < runs; run++) {
    const { context, page } = await phone(slow4g, 4);
    const fetched = new Set<string>();
    const openedAt = Date.now();
    await page.goto(proxy.url, { waitUntil: 'commit' });
    const shown = await waitUntil(page, () =>
      document.body?.textContent.includes('Welcome to Wandersong!') ? performance.now() : false,
    );
    figures.firstPage.push(Number(await shown.jsonValue()));
    await waitUntil(page, () => performance.getEntriesByName('page-idle').length > 0);
    const idleAt = Date.now();
    figures.startKb.push(kilobytes(firstFetches(proxy.between(openedAt, idleAt), fetched)));
    await networkQuiet();
    const pressedAt = Date.now();
    figures.mapPrefetchKb.push(kilobytes(firstFetches(proxy.between(idleAt, pressedAt), fetched)));
    const pressedOnPage = await page.evaluate(() => performance.now());
    await pressLetsGo(page);
    const ready = await waitUntil(page, () =>
      document.querySelector('.maplibregl-canvas') && document.querySelector('[data-testid=location-dot]')
        ? performance.now()
        : false,
    );
    figures.interactiveMap.push(Number(await ready.jsonValue()) - pressedOnPage);
    await networkQuiet();
    figures.letsGoKb.push(kilobytes(firstFetches(proxy.between(pressedAt), fetched)));
    await context.close();
  }

  for (let run = 0; run < runs; run++) {
    const { context, page } = await phone(fast3g, 1);
    let playingAt = 0;
    await recordMedia(context, {
      onEvent: (event) => {
        if (event.type === 'playing' && playingAt === 0) playingAt = Date.now();
      },
    });
    await page.goto(proxy.url);
    await page.getByRole('button', { name: 'Next' }).waitFor();
    const pressedAt = Date.now();
    await pressLetsGo(page);
    while (playingAt === 0) await new Promise((resolve) => setTimeout(resolve, 50));
    figures.firstNarration.push(playingAt - pressedAt);
    await context.close();
  }

  // The demo walk from its start, the way the app walks it (a step every 10 s), with narrations heard whole.
  const { context, page } = await phone(
    { ...slow4g, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
    1,
  );
  const walkPressedAt = Date.now();
  await page.goto(`${proxy.url}/?demo=1`);
  await pressLetsGo(page);
  await waitUntil(page, () => document.querySelector('[data-testid=location-dot]'));
  // The walk is measured while it runs: from its first position sent to its last, however soon it ends.
  await page.waitForTimeout(walkMinutes * 60_000);
  const updates = proxy.between(walkPressedAt).filter((c) => c.path.startsWith('/update'));
  const walkFrom = updates[0]?.at ?? Date.now();
  const walkTo = updates.at(-1)?.at ?? walkFrom;
  const walk = proxy.between(walkFrom, walkTo + 1);
  const walkRanMinutes = Math.max(1 / 60, (walkTo - walkFrom) / 60_000);
  await context.close();

  const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;
  const kb = (values: number[]) => `${median(values).toFixed(1)} KB`;
  figure(`conditions: median of ${runs} cold starts through a proxy that counts the bytes on the wire`);
  figure('start conditions: 4x CPU slowdown, slow 4G (150 ms, 1.6 Mbit/s), as Lighthouse mobile');
  figure(`start route transferred (goal 80 KB): ${kb(figures.startKb)}`);
  figure(`map route fetched when the start screen is idle (goal 350 KB): ${kb(figures.mapPrefetchKb)}`);
  figure(
    `"Let's go!" until the network rests (map, first narration and its pictures): ${kb(figures.letsGoKb)}`,
  );
  figure(`start screen first page: ${ms(figures.firstPage)}`);
  figure(`"Let's go!" to interactive map: ${ms(figures.interactiveMap)}`);
  figure(
    `first narration playing after "Let's go!" on fast 3G (goal 12000 ms): ${ms(figures.firstNarration)}`,
  );
  figure(
    `walk measured while it ran: ${(walkRanMinutes * 60).toFixed(0)} s from its first position to its last, ${updates.length} updates`,
  );
  figure(`walk requests per minute: ${(walk.length / walkRanMinutes).toFixed(1)}`);
  figure(`walk KB per minute: ${(kilobytes(walk) / walkRanMinutes).toFixed(1)}`);
} finally {
  await browser.close();
  await proxy.stop();
  await guide.stop();
}
