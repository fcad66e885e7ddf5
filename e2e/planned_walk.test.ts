import type { PlannedWalkJson, Position } from '@guide/protocol';
import type { Page, Request } from 'playwright-core';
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
/**
 * Each fix is this sure of itself: the steps come as fast as the app takes them, and two fixes this unsure
 * within a second may lie up to 110 m apart before the app holds the second as a jump.
 */
const accuracy = 30;

/**
 * Whether the walker may walk on: the guide has answered every update and question, no story is waiting for
 * its audio, and none is playing. So the walker stands at a sight while it is told, as a listener does.
 */
function tracksQuiet(page: Page): () => Promise<boolean> {
  const asked = new Set<Request>();
  const guidePath = /\/(update|next|info)$/;
  let audioAwaited = false;
  page.on('request', (request) => {
    if (guidePath.test(request.url())) asked.add(request);
  });
  page.on('requestfailed', (request) => asked.delete(request));
  page.on('requestfinished', (request) => asked.delete(request));
  page.on('response', async (response) => {
    if (!response.url().endsWith('/info')) return;
    const answer = (await response.json().catch(() => ({}))) as { audio_ready?: boolean };
    audioAwaited = answer.audio_ready === false;
  });
  return async () =>
    asked.size === 0 &&
    !audioAwaited &&
    !(await page.evaluate(() =>
      (window as unknown as { __media: HTMLMediaElement[] }).__media.some(
        (media) => !media.paused && !media.ended,
      ),
    ));
}

describe('a walk planned for the walker', () => {
  it('plans 30 minutes in Westminster, walks it along the path and hears every stop', {
    timeout: 300_000,
  }, async () => {
    const { context, page, errors } = await openPhone(suite.browser, {
      permissions: ['geolocation'],
      geolocation: parliamentSquare,
    });
    await recordDeviceVoice(context);
    await recordMedia(context, { playbackRate: 16 });
    // The sights whose narrations played, in the order they first did: a stop is told on arrival, or on the
    // way as the guide tells any sight the walker comes near.
    const heard: string[] = [];
    page.on('response', async (response) => {
      if (!response.url().endsWith('/info')) return;
      const answer = (await response.json().catch(() => ({}))) as {
        audio_ready?: boolean;
        info?: { name?: string };
      };
      const name = answer.info?.name;
      if (answer.audio_ready === true && name !== undefined && !heard.includes(name)) heard.push(name);
    });
    const quiet = tracksQuiet(page);
    await page.goto(suite.guide.url);
    await goToIntroPage(page, 5);
    await introDone(page).click();
    await mapDrawn(page);

    const answer = page.waitForResponse((response) => response.url().endsWith('/plan'));
    await page.getByRole('button', { name: 'Plan a walk' }).click();
    await screenshot(page, 'planned-walk-choices');
    await page.getByRole('button', { name: '30 min', exact: true }).click();
    const { walk } = (await (await answer).json()) as { walk: PlannedWalkJson };
    expect(walk.stops.length).toBeGreaterThanOrEqual(3);
    await page.getByText(`Stop 1 of ${walk.stops.length} ·`).waitFor();
    await expect.poll(() => page.getByTestId('planned-stop').count()).toBe(walk.stops.length);
    await screenshot(page, 'planned-walk-route');

    const start = { lat: parliamentSquare.latitude, lon: parliamentSquare.longitude };
    for (const point of stepsAlong(walk.path, start, stepMetres)) {
      const reported = page.waitForRequest((request) => {
        if (!request.url().endsWith('/update')) return false;
        const { lat, lon } = request.postDataJSON() as Position;
        return Math.abs(lat - point.lat) < 1e-7 && Math.abs(lon - point.lon) < 1e-7;
      });
      await context.setGeolocation({ latitude: point.lat, longitude: point.lon, accuracy });
      await reported;
      await expect.poll(quiet, { timeout: 60_000, interval: 100 }).toBe(true);
    }
    await page.getByTestId('walk-summary').waitFor();
    await expect.poll(() => walk.stops.filter((stop) => !heard.includes(stop.name))).toEqual([]);
    const spoken = await deviceSaid(page);
    expect(
      spoken.some((text) => /^In \d+ metres /.test(text)),
      spoken.join(' / '),
    ).toBe(true);
    await expect
      .poll(() => deviceSaid(page).then((said) => said.at(-1)))
      .toBe('That was the last stop. Thank you for walking with me.');
    await screenshot(page, 'planned-walk-summary');
    expect(errors).toEqual([]);
    await context.close();
  });
});
