import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone } from './support/browser';
import { mapDrawn } from './support/map_page';
import { type MediaEvent, mediaStatus, recordMedia } from './support/media_log';
import { screenshot } from './support/screenshots';
import { pressLetsGo } from './support/start_screen';
import { browserAndGuide } from './support/suite';

/** Nelson's Column, the National Gallery, St Martin-in-the-Fields and Charing Cross are within 150 m. */
const trafalgarSquare = { latitude: 51.50808, longitude: -0.12804 };
const narrationOf = (src: string) => /\/audio\/([^/.]+)\.mp3/.exec(src)?.[1];

const suite = browserAndGuide();

/** What the walker hears and what the app says to the guide, across reloads of the page. */
async function followWalk(context: BrowserContext, page: Page) {
  const media: MediaEvent[] = [];
  const sessions: string[] = [];
  const updates: { lat: number; lon: number; prevent: boolean }[] = [];
  const names = new Map<string, string>();
  await recordMedia(context, { onEvent: (event) => media.push(event) });
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path === '/create_token') sessions.push(request.headers().authorization ?? '');
    if (path === '/update') updates.push(request.postDataJSON());
  });
  page.on('response', async (response) => {
    if (new URL(response.url()).pathname !== '/info') return;
    const answer = await response.json().catch(() => ({}));
    if (answer.info?.name) names.set(response.request().postDataJSON().id, answer.info.name);
  });
  const played = (type: MediaEvent['type']) =>
    media.flatMap((event) => (event.type === type ? [narrationOf(event.src) ?? ''] : []));
  /** The narration the app starts after the first `after` it started (a stall and its 'playing' again do not count). */
  const nextPlaying = async (after = played('play').length) => {
    await expect.poll(() => played('play').length, { timeout: 90_000 }).toBeGreaterThan(after);
    const id = played('play')[after] ?? '';
    const started = media.filter((event) => event.type === 'play')[after];
    const from = started === undefined ? 0 : media.indexOf(started);
    const playing = () => media.slice(from).some((e) => e.type === 'playing' && narrationOf(e.src) === id);
    // After a reload the browser may want a tap before it plays, as the walker is told.
    const tap = page.locator('.collapsed-row').getByRole('button', { name: 'Tap to listen' });
    await expect
      .poll(
        async () => {
          if (!playing() && (await tap.isVisible())) await tap.click();
          return playing();
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    return id;
  };
  /** Lets the narration on the player run to its end at 16 times its speed. */
  const hurry = () =>
    page.evaluate(() => {
      const element = (window as unknown as { __media: HTMLMediaElement[] }).__media.at(-1);
      if (element) element.playbackRate = 16;
    });
  return { media, sessions, updates, names, played, nextPlaying, hurry };
}

describe('a walk that remembers', () => {
  it('goes on where it was after a reload, never tells a finished narration again, and starts anew only when asked', async () => {
    const { context, page } = await openPhone(suite.browser, {
      permissions: ['geolocation'],
      geolocation: trafalgarSquare,
    });
    const walk = await followWalk(context, page);
    await page.goto(suite.guide.url);
    await pressLetsGo(page);
    await mapDrawn(page);
    const first = await walk.nextPlaying(0);
    await expect
      .poll(async () => (await mediaStatus(page, -1))?.currentTime ?? 0, { timeout: 30_000 })
      .toBeGreaterThan(6);

    // Mid-narration: the page comes back to the map and the narration goes on about where it was. Counted from
    // before the reload: a short narration may have started again, and even ended, by the time the map is drawn.
    const beforeReload = walk.played('play').length;
    await page.reload();
    expect(await walk.nextPlaying(beforeReload)).toBe(first);
    expect((await mediaStatus(page, -1))?.currentTime).toBeGreaterThan(4);
    expect(walk.sessions).toEqual(['Bearer null', expect.stringMatching(/^Bearer [\w-]{16,}$/)]);
    await screenshot(page, 'walk-resumed-after-reload');

    // Heard to its end, standing still: the next sight comes without a step.
    const beforeEnd = walk.played('play').length;
    await walk.hurry();
    await expect.poll(() => walk.played('ended'), { timeout: 30_000 }).toContain(first);
    const second = await walk.nextPlaying(beforeEnd);
    expect(second).not.toBe(first);
    await walk.hurry();
    await expect.poll(() => walk.played('ended'), { timeout: 30_000 }).toContain(second);

    // After finished narrations a reload, Back and "Let's go!", and the app opened afresh tell neither again.
    const told = [first, second];
    const mark = walk.media.length;
    await page.reload();
    await mapDrawn(page);
    await page.goBack();
    await page.getByRole('heading', { name: 'Who will be your guide?' }).waitFor();
    await screenshot(page, 'walk-under-way-start-screen');
    await page.getByRole('button', { name: "Let's go!" }).click();
    await mapDrawn(page);
    const reopened = await context.newPage();
    await reopened.goto(suite.guide.url);
    await mapDrawn(reopened);
    expect(new URL(reopened.url()).pathname).toBe('/map');
    await reopened.close();
    await page.waitForTimeout(5000);
    const repeated = walk.media.slice(mark).filter((event) => told.includes(narrationOf(event.src) ?? ''));
    expect(repeated, 'no finished narration plays again').toEqual([]);
    expect(walk.sessions.slice(2).every((header) => header !== 'Bearer null')).toBe(true);

    // A new walk tells the square's first sight again.
    await page.goBack();
    await page.getByRole('button', { name: 'Start a new walk' }).click();
    await mapDrawn(page);
    await expect.poll(() => walk.sessions.at(-1)).toBe('Bearer null');
    const anew = await walk.nextPlaying(walk.played('play').length);
    expect(walk.names.get(anew)).toBe(walk.names.get(first));
    await context.close();
  }, 300_000);

  it('standing still among sights, tells one after another without a step', async () => {
    const { context, page } = await openPhone(suite.browser, {
      permissions: ['geolocation'],
      geolocation: trafalgarSquare,
    });
    const walk = await followWalk(context, page);
    await page.goto(suite.guide.url);
    await pressLetsGo(page);
    await mapDrawn(page);
    const heard: string[] = [];
    while (heard.length < 4) {
      const id = await walk.nextPlaying(heard.length);
      heard.push(id);
      await walk.hurry();
      await expect.poll(() => walk.played('ended'), { timeout: 30_000 }).toContain(id);
    }
    const sights = heard.map((id) => walk.names.get(id));
    expect(new Set(sights).size, `${sights.join(', ')} are four sights`).toBe(4);
    // The walker never moved: every report is the same spot, offered again each time a narration ended.
    expect(new Set(walk.updates.map((u) => `${u.lat},${u.lon}`))).toEqual(
      new Set([`${trafalgarSquare.latitude},${trafalgarSquare.longitude}`]),
    );
    expect(walk.updates.filter((u) => !u.prevent).length).toBeGreaterThanOrEqual(2 + 3);
    await context.close();
  }, 300_000);
});
