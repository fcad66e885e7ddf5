import { distanceMetres, type PlannedWalkJson } from '@guide/protocol';
import { describe, expect, it } from 'vitest';
import { openPhone } from './support/browser';
import { mapDrawn } from './support/map_page';
import { recordMedia } from './support/media_log';
import { goToIntroPage, introDone } from './support/onboarding';
import { screenshot } from './support/screenshots';
import { browserAndGuide } from './support/suite';

const suite = browserAndGuide();
const parliamentSquare = { latitude: 51.5007, longitude: -0.1269 };
/** Farther apart than the 50 m the app waits for, slower than the 50 m/s it takes for a jump. */
const stepMetres = 55;
const stepMs = 1500;

/** Points every `step` metres along the path, and its end. */
function stepsAlong(path: readonly (readonly number[])[], step: number): { lat: number; lon: number }[] {
  const points = path.map(([lat = 0, lon = 0]) => ({ lat, lon }));
  const steps: { lat: number; lon: number }[] = [];
  let carried = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    if (!a || !b) continue;
    const length = distanceMetres(a, b);
    let at = step - carried;
    for (; at <= length; at += step) {
      const t = at / length;
      steps.push({ lat: a.lat + (b.lat - a.lat) * t, lon: a.lon + (b.lon - a.lon) * t });
    }
    carried = length - (at - step);
  }
  const last = points.at(-1);
  if (last) steps.push(last);
  return steps;
}

describe('a walk planned for the walker', () => {
  it('plans 30 minutes in Westminster, walks it along the path and hears every stop', {
    timeout: 300_000,
  }, async () => {
    const { context, page, errors } = await openPhone(suite.browser, {
      permissions: ['geolocation'],
      geolocation: parliamentSquare,
    });
    await context.addInitScript(() => {
      const spoken: string[] = [];
      (window as unknown as { __spoken: string[] }).__spoken = spoken;
      speechSynthesis.speak = (utterance) => {
        spoken.push(utterance.text);
        setTimeout(() => utterance.onend?.(new Event('end') as SpeechSynthesisEvent), 10);
      };
    });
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

    for (const point of stepsAlong(walk.path, stepMetres)) {
      await context.setGeolocation({ latitude: point.lat, longitude: point.lon });
      // Walking pace, not a wait for an answer: the app takes a faster jump for a bad fix.
      await page.waitForTimeout(stepMs);
    }
    await page.getByTestId('walk-summary').waitFor({ timeout: 120_000 });
    for (const stop of walk.stops) expect(heard).toContain(stop.name);
    const spoken = await page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken);
    expect(
      spoken.some((text) => /^In \d+ metres /.test(text)),
      spoken.join(' / '),
    ).toBe(true);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken.at(-1)))
      .toBe('That was the last stop. Thank you for walking with me.');
    await screenshot(page, 'planned-walk-summary');
    expect(errors).toEqual([]);
    await context.close();
  });
});
