import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtApp } from './support/app_variants';
import { launchChromium, openPhone, touchDrag } from './support/browser';
import { panelAtRest } from './support/map_page';
import { recordMedia } from './support/media_log';
import { screenshot } from './support/screenshots';
import { type ScriptedGuide, startScriptedGuide } from './support/scripted_guide';
import { pressLetsGo } from './support/start_screen';

const start = { latitude: 51.50337, longitude: -0.14899 };
const next = { latitude: 51.50257, longitude: -0.15069 };
const closedCard = { x: 150, y: 790 };
const notice = "The guide can't be reached right now.";
const palace = {
  audio_ready: true,
  info: {
    name: 'Buckingham Palace',
    description: 'The London home of the monarch since 1837.',
    audioUrl: null,
    imagesUrls: ['pictures/1.svg'],
    location: [next.latitude + 0.0006, next.longitude + 0.0006],
  },
};

let browser: Browser;
let guide: ScriptedGuide;

beforeAll(async () => {
  const dist = await builtApp('localTiles');
  [browser, guide] = await Promise.all([launchChromium(), startScriptedGuide(dist, 60)]);
});

afterAll(async () => {
  await browser?.close();
  await guide?.stop();
});

/** A phone on the map at the demo walk's start, its timers on a clock the journey moves on. */
async function onTheMap(): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  guide.update = { ok: true };
  guide.info = {};
  const { context, page, errors } = await openPhone(browser, {
    permissions: ['geolocation'],
    geolocation: start,
  });
  await recordMedia(context);
  await page.clock.install();
  await page.goto(guide.url);
  await pressLetsGo(page);
  await page.locator('[data-testid=location-dot]').waitFor();
  guide.update = { ok: true, new_file: true, id: 'narration-1' };
  guide.info = palace;
  await context.setGeolocation(next);
  await page.locator('.collapsed-row').getByText('Buckingham Palace').waitFor();
  return { page, errors, close: () => context.close() };
}

const asked = (path: string) => guide.requests.filter((request) => request.path === path).length;

describe('a guide of the six messages alone', () => {
  it('tells the sight with play and close, and draws no control it cannot serve', async () => {
    guide.extras = false;
    try {
      const { page, errors, close } = await onTheMap();
      await expect.poll(() => asked('/around')).toBeGreaterThan(0);
      await page.getByRole('button', { name: 'Pause narration' }).waitFor();
      expect(await page.getByRole('button', { name: /^(Next sight|Tell me more)/ }).count()).toBe(0);
      await touchDrag(page, closedCard, closedCard, { steps: 0 });
      expect(await panelAtRest(page)).toBe(1);
      await screenshot(page, 'six-messages-panel-open');
      expect(await page.getByRole('button', { name: /^(Next sight|Tell me more)/ }).count()).toBe(0);
      // The browser reports each 404 it was answered on its own console; nothing else went wrong.
      expect(errors.filter((error) => !error.includes('status of 404'))).toEqual([]);
      await close();
    } finally {
      guide.extras = true;
    }
  });
});

describe('a guide behind a proxy that stalls', () => {
  it('says so calmly after a while, holds one question at a time, and goes on as soon as it answers', async () => {
    const { page, errors, close } = await onTheMap();
    guide.stalled = true;
    const infoBefore = asked('/info');
    await page.clock.runFor(2_000);
    await expect.poll(() => asked('/info')).toBe(infoBefore + 1);
    // About ten seconds without an answer: the map's one notice, and no second question meanwhile.
    await page.clock.runFor(9_000);
    await page.getByText(notice, { exact: false }).waitFor();
    expect(asked('/info')).toBe(infoBefore + 1);
    await screenshot(page, 'stalled-guide-notice');

    // The guide answers again; what it was sent during the stall never comes back.
    guide.stalled = false;
    guide.update = { ok: true };
    await page.clock.runFor(6_000);
    await page.getByText(notice, { exact: false }).waitFor({ state: 'detached' });
    await page.locator('.collapsed-row').getByText('Buckingham Palace').waitFor();
    expect(errors).toEqual([]);
    await close();
  });
});
