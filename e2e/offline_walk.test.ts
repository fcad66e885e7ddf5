/*
 * Follows one phone through a whole journey: plan a walk online, download it, walk it without a
 * network, then reconnect and walk its beginning again. The plan returned by the guide is the
 * reference for all that follows: its path gives the simulated positions, and its stop names are
 * compared first with the history on the device, then with what the guide tells after the
 * reconnection. The order matters, as the download must be complete before the network goes, and
 * each stop must be in the history before it returns.
 */
import type { PlannedWalkJson } from '@guide/protocol';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone } from './support/browser';
import { deviceSaid, recordDeviceVoice } from './support/device_voice';
import { mapDrawn } from './support/map_page';
import { recordMedia } from './support/media_log';
import { goToIntroPage, introDone } from './support/onboarding';
import { stepsAlong } from './support/path_steps';
import { screenshot } from './support/screenshots';
import { browserAndGuide } from './support/suite';

const suite = browserAndGuide();
const parliamentSquare = { latitude: 51.5007, longitude: -0.1269 };
/** Just beyond the 50 m the app's distance filter waits for, as the crow flies from the step before. */
const stepMetres = 52;
/** Each fix is this sure of itself, as a phone's outdoors. */
const accuracy = 30;
/**
 * With 52 m every 1.5 s the walker moves at about 35 m/s. Even sped-up stories may lag behind
 * that, so the checks after the walk poll instead of reading once.
 */
const stepMs = 1500;

/** The names in the walk's history as the device keeps it: what was heard, online or not. */
const heardNames = (page: Page) =>
  page.evaluate(() => {
    // A missing history reads as an empty object and then as no names, so this can be called
    // before anything has been heard.
    const kept = JSON.parse(localStorage.getItem('history') ?? '{}') as { heard?: { name: string }[] };
    return (kept.heard ?? []).map((entry) => entry.name);
  });

describe('a planned walk downloaded and walked without a network', () => {
  it('downloads a Westminster walk, walks it offline hearing every stop and its turns, and is told nothing twice once back', {
    timeout: 400_000,
  }, async () => {
    const { context, page, errors } = await openPhone(suite.browser, {
      permissions: ['geolocation'],
      geolocation: parliamentSquare,
    });
    await recordDeviceVoice(context);
    await recordMedia(context, { playbackRate: 16 });
    await page.goto(suite.guide.url);
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready) !== undefined, null, {
      timeout: 60_000,
    });
    await goToIntroPage(page, 5);
    await introDone(page).click();
    await mapDrawn(page);
    // The earlier wait asked only for an active worker. This one asks that it controls the page,
    // without which the page's requests would not pass through it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });

    // The wait starts before the clicks that cause the request and is awaited after them, since a
    // quick answer could otherwise be missed.
    const planned = page.waitForResponse((response) => response.url().endsWith('/plan'));
    await page.getByRole('button', { name: 'Plan a walk' }).click();
    await page.getByRole('button', { name: '30 min', exact: true }).click();
    const { walk } = (await (await planned).json()) as { walk: PlannedWalkJson };
    expect(walk.stops.length).toBeGreaterThanOrEqual(3);
    await page.getByText(`Stop 1 of ${walk.stops.length} ·`).waitFor();

    await page.getByRole('button', { name: 'Plan a walk' }).click();
    await page.getByRole('button', { name: 'Download for offline' }).click();
    await page.getByText(/^About [\d.]+ MB$/).waitFor({ timeout: 120_000 });
    await page.getByText(/^This app keeps [\d.]+ MB on the phone/).waitFor();
    await screenshot(page, 'offline-download-size');
    await page.getByRole('button', { name: 'Download', exact: true }).click();
    await page.getByText('Ready to walk without a network.').waitFor({ timeout: 120_000 });
    const entry = page.getByTestId('downloaded-walk');
    await expect.poll(() => entry.count()).toBe(1);
    expect(await entry.textContent()).toMatch(/MB/);
    await screenshot(page, 'offline-downloaded');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Plan a walk' }).waitFor({ state: 'detached' });

    await context.setOffline(true);
    const start = { lat: parliamentSquare.latitude, lon: parliamentSquare.longitude };
    const steps = stepsAlong(walk.path, start, stepMetres);
    for (const point of steps) {
      await context.setGeolocation({ latitude: point.lat, longitude: point.lon, accuracy });
      await page.waitForTimeout(stepMs);
    }
    // Polls for the stops still unheard, so a timeout names the missing ones. Names must match
    // exactly, and other sights in the history do no harm.
    await expect
      .poll(
        async () => {
          const heard = await heardNames(page);
          return walk.stops.filter((stop) => !heard.includes(stop.name)).map((stop) => stop.name);
        },
        { timeout: 120_000 },
      )
      .toEqual([]);
    await page.getByTestId('walk-summary').waitFor({ timeout: 60_000 });
    await screenshot(page, 'offline-walk-summary');
    const spoken = await deviceSaid(page);
    // A turn read out by the device starts with its distance, as in "In 40 metres ". One is
    // enough, and the message lists everything spoken in case there is none.
    expect(
      spoken.some((text) => /^In \d+ metres /.test(text)),
      spoken.join(' / '),
    ).toBe(true);

    // Back online: the guide first learns what was heard, then tells none of it again along the same path.
    const told: string[] = [];
    page.on('response', async (response) => {
      if (!response.url().endsWith('/info')) return;
      // An answer that isn't JSON, or has no name in it, counts as nothing told.
      const name = ((await response.json().catch(() => ({}))) as { info?: { name?: string } }).info?.name;
      if (name !== undefined) told.push(name);
    });
    // Set up before the network returns, because the report of what was heard may go out at once.
    const heardSent = page.waitForResponse((response) => response.url().endsWith('/heard'));
    await context.setOffline(false);
    // The first stops again: positions as before, the same pace.
    for (const point of steps.slice(0, Math.ceil(steps.length / 3))) {
      await context.setGeolocation({ latitude: point.lat, longitude: point.lon, accuracy });
      await page.waitForTimeout(stepMs);
    }
    expect((await heardSent).status()).toBe(200);
    for (const stop of walk.stops) expect(told).not.toContain(stop.name);
    // Requests are bound to fail during the offline stretch, so those two messages are dropped;
    // any other page error still fails the test.
    expect(errors.filter((error) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch/.test(error))).toEqual([]);
    await context.close();
  });
});
