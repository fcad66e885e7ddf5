/**
 * Downloading a 45-minute planned walk in Westminster for offline, in Chromium at a phone's size against the
 * built guide voicing with espeak-ng: how long the guide takes to write and voice its stories, how long the
 * app then takes to keep everything on the device, and the size it said beforehand against the size kept;
 * once with the default vector map (tiles to zoom 14, scaled up beyond) and once with a raster tile service
 * (tiles to the walker's deepest zoom), drawn by the app's development tile server.
 * Run: npm run build && npx tsx bench/offline_walk.ts
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { buildAppInto } from '../e2e/support/app_build';
import { launchChromium, openPhone } from '../e2e/support/browser';
import { startGuideServer } from '../e2e/support/guide_server';
import { mapDrawn } from '../e2e/support/map_page';
import { goToIntroPage, introDone } from '../e2e/support/onboarding';
import { startTileServer } from '../e2e/support/tiles';
import { print } from './load/bench_setup.js';

const parliamentSquare = { latitude: 51.5007, longitude: -0.1269 };

async function download(browser: Browser, map: string, appDistDir?: string): Promise<void> {
  const guide = await startGuideServer({ speech: 'espeak', ...(appDistDir && { appDistDir }) });
  try {
    const { page } = await openPhone(browser, {
      permissions: ['geolocation'],
      geolocation: parliamentSquare,
    });
    await page.goto(guide.url);
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready) !== undefined);
    await goToIntroPage(page, 5);
    await introDone(page).click();
    await mapDrawn(page);
    const planned = page.waitForResponse((response) => response.url().endsWith('/plan'));
    await page.getByRole('button', { name: 'Plan a walk' }).click();
    await page.getByRole('button', { name: '45 min', exact: true }).click();
    const { walk } = (await (await planned).json()) as { walk: { stops: unknown[]; metres: number } };
    await page.getByText('Stop 1 of').waitFor();

    let files = 0;
    page.on('requestfinished', () => files++);
    await page.getByRole('button', { name: 'Plan a walk' }).click();
    const preparedAt = performance.now();
    await page.getByRole('button', { name: 'Download for offline' }).click();
    const size = page.getByText(/^About [\d.]+ MB$/);
    await size.waitFor({ timeout: 300_000 });
    const preparingMs = performance.now() - preparedAt;
    const said = (await size.textContent()) ?? '';
    const fetchedAt = performance.now();
    files = 0;
    await page.getByRole('button', { name: 'Download', exact: true }).click();
    await page.getByText('Ready to walk without a network.').waitFor({ timeout: 300_000 });
    const fetchingMs = performance.now() - fetchedAt;
    const kept = await page.evaluate(() => {
      const walks = JSON.parse(localStorage.getItem('downloaded-walks') ?? '[]') as {
        bytes: number;
        files: string[];
      }[];
      return { bytes: walks[0]?.bytes ?? 0, files: walks[0]?.files ?? [] };
    });
    const tiles = kept.files.filter((url) => /\/\d+\/\d+\/\d+\.\w+(\?|$)/.test(url)).length;
    print(`${map}: walk`, `${walk.stops.length} stops, ${(walk.metres / 1000).toFixed(1)} km`);
    print(`${map}: stories written and voiced ahead`, `${(preparingMs / 1000).toFixed(1)} s`);
    print(`${map}: size said before`, said);
    print(
      `${map}: kept on the device`,
      `${(kept.bytes / 1_000_000).toFixed(2)} MB in ${kept.files.length} files (${tiles} map tiles)`,
    );
    print(`${map}: downloaded in`, `${(fetchingMs / 1000).toFixed(1)} s (${files} requests)`);
  } finally {
    await guide.stop();
  }
}

const browser = await launchChromium();
const tiles = await startTileServer();
const rasterApp = await mkdtemp(join(tmpdir(), 'offline-walk-app-'));
try {
  await download(browser, 'vector map');
  await buildAppInto(rasterApp, { VITE_TILE_BASE_URL: tiles.url, VITE_TILE_KEY: 'benchmark0tilekey000' });
  await download(browser, 'raster map', rasterApp);
} finally {
  await browser.close();
  await tiles.stop();
  await rm(rasterApp, { recursive: true, force: true });
}
