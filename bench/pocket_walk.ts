/**
 * What a walk costs the phone in pocket mode against the normal map, in Chromium at a phone's size against the
 * built guide: requests per minute to the guide, and positions asked of the device per minute (each fix a
 * watch delivers, as a phone's satellites give one a second, and each one-off ask), with how many of them at
 * high accuracy. Each run walks a minute down Whitehall, a fix a second, then stands two minutes while the
 * stories play.
 * Run: npm run build && npx tsx bench/pocket_walk.ts
 */
import type { Browser, Page } from 'playwright-core';
import { launchChromium, openPhone } from '../e2e/support/browser';
import { startGuideServer } from '../e2e/support/guide_server';
import { mapDrawn } from '../e2e/support/map_page';
import { type MediaEvent, recordMedia } from '../e2e/support/media_log';
import { pressLetsGo } from '../e2e/support/start_screen';
import { print } from './load/bench_setup.js';

const trafalgarSquare = { latitude: 51.50808, longitude: -0.12804 };
const walkingSeconds = 60;
const standingSeconds = 120;
/** A walker's pace, a second's worth of latitude going south. */
const stepDegrees = 1.4 / 111_320;

interface Asked {
  fixes: number;
  preciseFixes: number;
  once: number;
  preciseOnce: number;
}

/** Counts, in the page, every fix its watches are given and every one-off ask, by accuracy. */
function countPositions(): void {
  const asked = { fixes: 0, preciseFixes: 0, once: 0, preciseOnce: 0 };
  (window as unknown as { __asked: typeof asked }).__asked = asked;
  const geolocation = navigator.geolocation;
  const watch = geolocation.watchPosition.bind(geolocation);
  const once = geolocation.getCurrentPosition.bind(geolocation);
  geolocation.watchPosition = (onFix, onError, options) =>
    watch(
      (position) => {
        asked.fixes++;
        if (options?.enableHighAccuracy) asked.preciseFixes++;
        onFix(position);
      },
      onError,
      options,
    );
  geolocation.getCurrentPosition = (onFix, onError, options) => {
    asked.once++;
    if (options?.enableHighAccuracy) asked.preciseOnce++;
    once(onFix, onError, options);
  };
}

const askedSoFar = (page: Page) => page.evaluate(() => (window as unknown as { __asked: Asked }).__asked);

async function walk(browser: Browser, guideUrl: string, pocket: boolean): Promise<void> {
  const { context, page } = await openPhone(browser, {
    permissions: ['geolocation'],
    geolocation: trafalgarSquare,
  });
  const media: MediaEvent[] = [];
  await recordMedia(context, { onEvent: (event) => media.push(event) });
  await context.addInitScript(countPositions);
  try {
    await page.goto(guideUrl);
    await pressLetsGo(page);
    await mapDrawn(page);
    while (!media.some((event) => event.type === 'playing')) await page.waitForTimeout(200);
    if (pocket) await page.getByRole('button', { name: 'Pocket mode' }).click();
    let requests = 0;
    page.on('request', () => requests++);
    const before = await askedSoFar(page);
    const startedAt = performance.now();
    let latitude = trafalgarSquare.latitude;
    for (let second = 0; second < walkingSeconds + standingSeconds; second++) {
      const walking = second < walkingSeconds;
      if (walking) latitude -= stepDegrees;
      // Standing, the satellites still wobble by a few centimetres.
      const wobble = walking ? 0 : (second % 2) * 1e-6;
      await context.setGeolocation({ latitude: latitude + wobble, longitude: trafalgarSquare.longitude });
      await page.waitForTimeout(Math.max(0, startedAt + (second + 1) * 1000 - performance.now()));
    }
    const after = await askedSoFar(page);
    const minutes = (performance.now() - startedAt) / 60_000;
    const perMinute = (n: number) => (n / minutes).toFixed(1);
    const fixes = after.fixes - before.fixes;
    const once = after.once - before.once;
    const precise = after.preciseFixes - before.preciseFixes + after.preciseOnce - before.preciseOnce;
    const mode = pocket ? 'pocket mode' : 'normal map';
    print(`${mode}: requests to the guide`, `${perMinute(requests)} per minute`);
    print(
      `${mode}: positions asked`,
      `${perMinute(fixes + once)} per minute (${perMinute(precise)} at high accuracy; ${once} one-off asks)`,
    );
    print(`${mode}: stories started`, `${media.filter((event) => event.type === 'playing').length}`);
  } finally {
    await context.close();
  }
}

const browser = await launchChromium();
const guide = await startGuideServer();
try {
  await walk(browser, guide.url, false);
  await walk(browser, guide.url, true);
} finally {
  await browser.close();
  await guide.stop();
}
