/**
 * Start-up on a slow phone: time to the start screen's first page, and from "Let's go!" to an interactive map,
 * in Chromium with a 4x CPU slowdown and a slow 4G network, each from a cold cache.
 * Run: npx tsx bench/startup.ts (needs the built app and backend: npm run build).
 */
import { launchChromium, openPhone } from '../e2e/support/browser';
import { startGuideServer } from '../e2e/support/guide_server';
import { pressLetsGo } from '../e2e/support/start_screen';

const runs = 3;
// DevTools' "Slow 4G": 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const slow4g = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

const guide = await startGuideServer();
const browser = await launchChromium();
const firstPage: number[] = [];
const interactiveMap: number[] = [];
try {
  for (let run = 0; run < runs; run++) {
    const { context, page } = await openPhone(browser, {
      permissions: ['geolocation'],
      geolocation: { latitude: 51.50337, longitude: -0.14899 },
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', slow4g);
    await page.goto(guide.url, { waitUntil: 'commit' });
    const shownAt = await page.waitForFunction(
      () => (document.body?.textContent.includes('Welcome to Wandersong!') ? performance.now() : false),
      null,
      { polling: 'raf', timeout: 120_000 },
    );
    firstPage.push(Number(await shownAt.jsonValue()));
    // A user reads the intro for a moment; the map's chunk is fetched meanwhile.
    await page.waitForTimeout(2000);
    const pressedAt = await page.evaluate(() => performance.now());
    await pressLetsGo(page);
    const readyAt = await page.waitForFunction(
      () =>
        document.querySelector('.maplibregl-canvas') && document.querySelector('[data-testid=location-dot]')
          ? performance.now()
          : false,
      null,
      { polling: 'raf', timeout: 120_000 },
    );
    interactiveMap.push(Number(await readyAt.jsonValue()) - pressedAt);
    await context.close();
  }
} finally {
  await browser.close();
  await guide.stop();
}
console.log(`conditions: 4x CPU slowdown, slow 4G (150 ms, 1.6 Mbit/s), cold cache, median of ${runs}`);
console.log(`start screen first page: ${median(firstPage).toFixed(0)} ms`);
console.log(`"Let's go!" to interactive map: ${median(interactiveMap).toFixed(0)} ms`);
