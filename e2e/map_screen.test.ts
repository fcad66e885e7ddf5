import { demoWalk } from '@guide/protocol';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtApp } from './support/app_variants';
import { launchChromium, openPhone, touchDrag } from './support/browser';
import { placeDevice } from './support/device';
import { type GuideServer, startGuideServer } from './support/guide_server';
import {
  atRest,
  centreOf,
  mapBearing,
  narration,
  nextFrame,
  panelAtRest,
  panelTrace,
  stoppedMoving,
  tracePanel,
} from './support/map_page';
import { recordMedia } from './support/media_log';
import { screenshot } from './support/screenshots';
import { type ScriptedGuide, startScriptedGuide } from './support/scripted_guide';
import { pressLetsGo } from './support/start_screen';
import { recordToasts, toastLog } from './support/toast_log';

const start = { latitude: 51.50337, longitude: -0.14899 };
const next = { latitude: 51.50257, longitude: -0.15069 };
const waiting = 'Looking for nearby attractions...';
const description = 'The London home of the monarch since 1837, with 775 rooms and a famous balcony.';

const sight = (changes: Record<string, unknown> = {}) => ({
  audio_ready: false,
  info: {
    name: 'Buckingham Palace',
    description,
    audioUrl: null,
    imagesUrls: ['pictures/1.svg', 'pictures/2.svg', 'pictures/3.svg'],
    location: [next.latitude + 0.0006, next.longitude + 0.0006],
    ...changes,
  },
});

let browser: Browser;
let guide: ScriptedGuide;
let dist: string;

beforeAll(async () => {
  [browser, dist] = await Promise.all([launchChromium(), builtApp('localTiles')]);
  guide = await startScriptedGuide(dist);
});

afterAll(async () => {
  await browser?.close();
  await guide?.stop();
});

interface MapPage {
  page: Page;
  errors: string[];
  console: string[];
  close(): Promise<void>;
}

/**
 * A phone at the demo walk's start, on the map screen, with the map drawn and the walker's dot on it. With
 * `clock` the page's timers run on a clock the journey can move on; it flows as usual until then.
 */
async function openMap({ clock = false } = {}): Promise<MapPage> {
  guide.update = { ok: true };
  guide.info = {};
  guide.audioDelayMs = 0;
  const { context, page, errors } = await openPhone(browser, {
    permissions: ['geolocation'],
    geolocation: start,
  });
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await recordToasts(context);
  await recordMedia(context);
  if (clock) await page.clock.install();
  await page.goto(guide.url);
  await pressLetsGo(page);
  await page.locator('[data-testid=location-dot]').waitFor();
  return { page, errors, console: lines, close: () => context.close() };
}

/** Announces the sight at the next position and waits until the closed panel shows it. */
async function announce(map: MapPage, answer: Record<string, unknown>, name = 'Buckingham Palace') {
  guide.update = { ok: true, new_file: true, id: 'narration-1' };
  guide.info = answer;
  await map.page.context().setGeolocation(next);
  await map.page.getByText(name).first().waitFor();
}

const slowly = { steps: 30, stepMs: 30 };
const held = { steps: 1, stepMs: 150 };
const quickly = { steps: 3, stepMs: 5 };
// A point of the closed panel that holds only text, and one of the open panel's description.
const closedPoint = { x: 150, y: 800 };

async function openPanel(page: Page): Promise<void> {
  await touchDrag(page, closedPoint, { x: closedPoint.x, y: closedPoint.y - 300 }, quickly);
  expect(await panelAtRest(page)).toBe(1);
}

describe('the sliding panel under a finger', () => {
  it.each([
    ['exactly half way closes', 225, 0],
    ['past half way opens', 270, 1],
  ])('a drag held still and released %s', async (_, pixels, end) => {
    const { page, close } = await openMap();
    await tracePanel(page);
    // One move, then a rest long enough for the finger to count as still when it lifts.
    await touchDrag(page, closedPoint, { x: closedPoint.x, y: closedPoint.y - pixels }, held);
    expect(await panelAtRest(page)).toBe(end);
    // The first place it moved to: a busy page may write the resting position again before the finger moves.
    expect((await panelTrace(page)).find((position) => position !== 0)).toBe(pixels / 450);
    await close();
  });

  it('opens on a tap on the closed card, leaves an open one alone on a tap, and closes on a fast downward flick', async () => {
    const { page, close } = await openMap();
    await touchDrag(page, closedPoint, closedPoint, { steps: 0 });
    expect(await panelAtRest(page)).toBe(1);
    const inside = { x: 150, y: 600 };
    await touchDrag(page, inside, inside, { steps: 0 });
    expect(await panelAtRest(page)).toBe(1);
    await touchDrag(page, inside, { x: inside.x, y: inside.y + 45 }, quickly);
    expect(await panelAtRest(page)).toBe(0);
    await close();
  });

  it('stays within closed and open when dragged past either end', async () => {
    const { page, close } = await openMap();
    await tracePanel(page);
    await touchDrag(page, closedPoint, { x: closedPoint.x, y: 100 }, slowly);
    expect(await panelAtRest(page)).toBe(1);
    await touchDrag(page, { x: 150, y: 320 }, { x: 150, y: 840 }, slowly);
    expect(await panelAtRest(page)).toBe(0);
    const trace = await panelTrace(page);
    expect(Math.max(...trace)).toBe(1);
    expect(Math.min(...trace)).toBe(0);
    await close();
  });
});

const inClosed = (page: Page) => page.locator('.collapsed-row');
const inOpen = (page: Page) => page.locator('.panel-scroll');
/** The pager's page (fractional while it moves) and its arrows, read in one go. */
const pager = (page: Page) =>
  page.evaluate(() => {
    const track = document.querySelector<HTMLElement>('.picture-pager .page-view');
    const count = (name: string) => document.querySelectorAll(`button[aria-label="${name}"]`).length;
    return {
      at: track && track.clientWidth > 0 ? track.scrollLeft / track.clientWidth : 0,
      previous: count('Previous picture'),
      next: count('Next picture'),
    };
  });
const arrows = async (page: Page) => {
  const { previous, next } = await pager(page);
  return { previous, next };
};
// The screen hears the guide every 2000 ms.
const afterPoll = { timeout: 5000 };

/** Waits for the next "/info" answer to have reached the screen: the screen logs each POI it takes, then draws. */
async function nextPoll(map: MapPage): Promise<void> {
  const taken = () => map.console.filter((line) => line.startsWith('poi: ')).length;
  const seen = taken();
  await expect.poll(taken, afterPoll).toBeGreaterThan(seen);
  await nextFrame(map.page);
  await nextFrame(map.page);
}

describe('the sight in the panel', () => {
  it('shows the waiting texts, then the sight, and open its pictures with arrows that follow the pager', async () => {
    const map = await openMap();
    const { page } = map;
    await expect.poll(() => inClosed(page).innerText()).toBe(`${waiting}\nKeep walking!`);
    await expect.poll(() => inOpen(page).innerText()).toBe(`${waiting}\nKeep walking!`);
    expect(await page.getByRole('button', { name: 'Close' }).count()).toBe(0);

    await announce(map, sight());
    await expect.poll(() => inClosed(page).innerText()).toContain(`${description.slice(0, 32)}...`);
    await screenshot(page, 'map-screen-closed');

    await openPanel(page);
    await expect(inOpen(page).getByText(description).isVisible()).resolves.toBe(true);
    const pictures = () =>
      page.$$eval('.picture-pager img', (images) =>
        images.map((img) => [(img as HTMLImageElement).src, (img as HTMLImageElement).naturalWidth > 0]),
      );
    await expect.poll(pictures).toEqual([1, 2, 3].map((n) => [`${guide.url}/pictures/${n}.svg`, true]));
    expect(await arrows(page)).toEqual({ previous: 0, next: 1 });
    await screenshot(page, 'map-screen-open');

    await page.getByRole('button', { name: 'Next picture' }).click();
    await expect.poll(() => pager(page)).toEqual({ at: 1, previous: 1, next: 1 });
    await page.getByRole('button', { name: 'Next picture' }).click();
    const inMidMove = async () => {
      const state = await pager(page);
      return state.at > 1 && state.at < 2 ? state : undefined;
    };
    await expect
      .poll(inMidMove, { message: 'both show in mid-move' })
      .toMatchObject({ previous: 1, next: 1 });
    await expect.poll(() => pager(page)).toEqual({ at: 2, previous: 1, next: 0 });

    await nextPoll(map);
    expect(await pager(page), 'a new value of the sight keeps the page').toEqual({
      at: 2,
      previous: 1,
      next: 0,
    });

    // Across the pictures, wherever the panel's controls above have put them.
    const { y: pagerY } = await centreOf(page, '.picture-pager');
    await touchDrag(page, { x: 80, y: pagerY }, { x: 300, y: pagerY }, { steps: 10, stepMs: 16 });
    await expect
      .poll(() => pager(page), { message: 'swiped back one page' })
      .toEqual({ at: 1, previous: 1, next: 1 });
    expect(await panelAtRest(page), 'a sideways swipe leaves the panel open').toBe(1);

    guide.info = sight({ imagesUrls: ['pictures/4.svg'] });
    await expect.poll(() => page.locator('.picture-pager img').count(), afterPoll).toBe(1);
    expect(await arrows(page)).toEqual({ previous: 0, next: 0 });

    guide.info = sight({ imagesUrls: [], description: null });
    await expect.poll(() => page.locator('.picture-pager').count(), afterPoll).toBe(0);
    await expect.poll(() => inClosed(page).innerText()).toContain('No description');
    // The clock of the narration, not voiced yet here, and the walker's two requests stand between the title
    // and the description.
    expect(await inOpen(page).innerText()).toBe(
      'Buckingham Palace\n0:00 / --:--\nTell me more\nNext sight\nNo description',
    );
    expect(map.errors).toEqual([]);
    await map.close();
  });

  it('plays, pauses, resumes and replays the narration, and says when it is still loading', async () => {
    const map = await openMap();
    const { page } = map;
    guide.audioDelayMs = 2500;
    await announce(map, sight({}), 'Buckingham Palace');
    guide.info = { ...sight(), audio_ready: true };
    const audio = (label: string) => inClosed(page).getByRole('button', { name: label });
    await audio('Narration loading').waitFor();
    await expect.poll(() => guide.requests.filter((r) => r.path === '/info').length).toBeGreaterThan(1);
    await audio('Narration loading').click();
    expect(await toastLog(page)).toContain('Audio is loading...');

    await audio('Pause narration').waitFor({ timeout: 8000 });
    await audio('Pause narration').click();
    await audio('Play narration').waitFor();
    expect(await narration(page)).toMatchObject({ paused: true, ended: false });
    await audio('Play narration').click();
    await audio('Pause narration').waitFor();
    expect(await narration(page)).toMatchObject({ paused: false });
    // Nothing more to tell here: the position offered again at the end announces no other narration.
    guide.update = { ok: true };

    await audio('Replay narration').waitFor({ timeout: 8000 });
    expect(await narration(page)).toMatchObject({ ended: true });
    await audio('Replay narration').click();
    await audio('Pause narration').waitFor();
    const replaying = await narration(page);
    expect(replaying).toMatchObject({ paused: false, ended: false });
    expect(replaying?.currentTime).toBeLessThan(1.5);
    await map.close();
  });

  it('CloseIcon stops the narration and brings back the waiting texts, even from the open panel', async () => {
    const map = await openMap({ clock: true });
    const { page } = map;
    await announce(map, { ...sight(), audio_ready: true });
    await inClosed(page).getByRole('button', { name: 'Pause narration' }).waitFor();
    await openPanel(page);
    // Nothing more to tell here.
    guide.update = { ok: true };
    const offered = guide.requests.length;
    await inOpen(page).getByRole('button', { name: 'Close' }).click();

    expect(await narration(page)).toMatchObject({ paused: true });
    await expect.poll(() => inOpen(page).innerText()).toBe(`${waiting}\nKeep walking!`);
    expect(await inClosed(page).innerText()).toBe(`${waiting}\nKeep walking!`);
    expect(await page.locator('[data-testid=poi-pin]').count()).toBe(0);
    // Two poll periods pass on the page's clock; a poll still running would have asked at once.
    const asked: string[] = [];
    page.on('request', (request) => request.url().endsWith('/info') && asked.push(request.url()));
    await page.clock.runFor(4100);
    await nextFrame(page);
    expect(asked, 'the poll falls idle').toEqual([]);
    // Closed means quiet: the guide is not asked for another sight until the walker moves on.
    const askedForSight = guide.requests
      .slice(offered)
      .filter((r) => r.path === '/update' && !r.body.prevent);
    expect(askedForSight).toEqual([]);
    await map.close();
  });
});

describe('the map', () => {
  it('pins a named sight with a position and no other', async () => {
    const map = await openMap();
    const { page } = map;
    const pins = () => page.locator('[data-testid=poi-pin]').count();
    expect(await pins(), 'the empty sight at 0, 0').toBe(0);
    await announce(map, sight());
    await expect.poll(pins).toBe(1);
    await stoppedMoving(page, '[data-testid=poi-pin]');
    await screenshot(page, 'map-screen-pin');

    const cases: [Record<string, unknown>, string][] = [
      [{ name: '' }, 'poi:  true'],
      [{ name: null }, 'poi: null true'],
      [{ location: [51.5] }, 'poi: Buckingham Palace false [51.5]'],
      [{ location: [51.5, null] }, 'poi: Buckingham Palace false [51.5, null]'],
      [{ location: [51.5, -0.14, 0] }, 'poi: Buckingham Palace false [51.5, -0.14, 0]'],
    ];
    for (const [changes, line] of cases) {
      const from = map.console.length;
      guide.info = sight(changes);
      await expect.poll(() => map.console.slice(from).some((l) => l.startsWith(line)), afterPoll).toBe(true);
      expect(await pins(), line).toBe(0);
    }
    await map.close();
  });
});

describe('the map credits', () => {
  it('start closed and open the two copyright pages', async () => {
    const map = await openMap();
    const { page } = map;
    const context = page.context();
    // The pages are answered here, so that nothing leaves the machine.
    await context.route(/^https:\/\//, (route) => route.fulfill({ body: 'credits' }));
    const list = page.getByTestId('attribution-list');
    expect(await list.isVisible()).toBe(false);
    await page.getByTestId('attribution-button').click();
    await expect.poll(() => list.isVisible()).toBe(true);

    const opened: string[] = [];
    for (const text of ['© OpenStreetMap contributors', '© MapTiler']) {
      const [popup] = await Promise.all([context.waitForEvent('page'), list.getByText(text).click()]);
      await popup.waitForLoadState();
      opened.push(popup.url());
      await popup.close();
    }
    expect(opened).toEqual([
      'https://www.openstreetmap.org/copyright',
      'https://www.maptiler.com/copyright/',
    ]);
    await map.close();
  });
});

/**
 * Points the compass to `heading` degrees clockwise from north. The browser's orientation sensor cannot be
 * overridden without a reload, so the journey raises the event the sensor would.
 */
async function pointCompass(page: Page, heading: number): Promise<void> {
  await page.evaluate(
    (alpha) => {
      window.dispatchEvent(
        new DeviceOrientationEvent('deviceorientationabsolute', { alpha, absolute: true }),
      );
    },
    (360 - heading) % 360,
  );
}

async function doubleTap(page: Page, at: { x: number; y: number }): Promise<void> {
  await touchDrag(page, at, at, { steps: 0 });
  await touchDrag(page, at, at, { steps: 0 });
}

/** The heading the walker's cone shows, which it takes from every compass reading. */
const coneHeading = (page: Page) => page.getByTestId('location-heading-cone').getAttribute('data-heading');

const screenCentre = { x: 195, y: 422 };
const distance = (a: { x: number; y: number }, b: { x: number; y: number }) =>
  Math.hypot(a.x - b.x, a.y - b.y);

describe('following the walker', () => {
  it('stops when the user moves the map, and my-location brings it back at zoom 17', async () => {
    const map = await openMap();
    const { page } = map;
    await announce(map, sight());
    await page.locator('[data-testid=poi-pin]').waitFor();
    await pointCompass(page, 90);
    await expect.poll(() => mapBearing(page)).toBeCloseTo(90, 0);
    const dot = () => centreOf(page, '[data-testid=location-dot]');
    const pinToDot = async () => distance(await centreOf(page, '[data-testid=poi-pin]'), await dot());
    expect(distance(await dot(), screenCentre)).toBeLessThan(6);
    const atWalkZoom = await pinToDot();

    await touchDrag(page, { x: 195, y: 500 }, { x: 120, y: 380 }, { steps: 12, stepMs: 16 });
    await doubleTap(page, { x: 195, y: 500 });
    await expect
      .poll(async () => (await pinToDot()) / atWalkZoom, { message: 'zoomed in one step' })
      .toBeCloseTo(2, 1);
    await pointCompass(page, 180);
    await expect.poll(() => coneHeading(page)).toBe('180');
    expect(await atRest(page, () => mapBearing(page)), 'the compass no longer turns the map').toBeCloseTo(
      90,
      0,
    );
    expect(distance(await dot(), screenCentre)).toBeGreaterThan(50);

    await page.getByRole('button', { name: 'My location' }).click();
    await expect.poll(async () => distance(await dot(), screenCentre)).toBeLessThan(6);
    await expect.poll(async () => (await pinToDot()) / atWalkZoom).toBeCloseTo(1, 2);
    await pointCompass(page, 200);
    await expect
      .poll(() => mapBearing(page), { message: 'the compass turns the map again' })
      .toBeCloseTo(200, 0);
    await screenshot(page, 'map-screen-turned');
    await map.close();
  });
});

/**
 * The demo walk's positions that the app reports as it goes: the location service passes on a fix only
 * 50 m or more from the last, so a step shorter than 60 m (a safe margin) is left out, with no position
 * sent for it.
 */
function reportedDemoPositions(): (readonly [number, number])[] {
  const metres = ([lat1, lon1]: readonly [number, number], [lat2, lon2]: readonly [number, number]) =>
    Math.hypot(lat2 - lat1, (lon2 - lon1) * Math.cos((lat1 * Math.PI) / 180)) * 111_320;
  const kept: (readonly [number, number])[] = [];
  for (const position of demoWalk) {
    const last = kept.at(-1);
    if (last === undefined || metres(last, position) >= 60) kept.push(position);
  }
  return kept;
}

describe('the top card', () => {
  it('names London along the demo walk and the guide with the mood', async () => {
    const map = await openMap();
    const { page } = map;
    const card = page.locator('.top-panel');
    await expect.poll(() => card.innerText()).toBe('Exploring London\nAlice • Energetic');
    const placeLine = card.locator('[data-place-at]');
    for (const [latitude, longitude] of reportedDemoPositions()) {
      await placeDevice(page.context(), { latitude, longitude });
      // A step is taken once its confirming fix has come, which a busy browser hands on late.
      await expect
        .poll(() => placeLine.getAttribute('data-place-at'), { timeout: 30_000 })
        .toBe(`${latitude},${longitude}`);
      expect(await card.innerText(), `at ${latitude}, ${longitude}`).toBe(
        'Exploring London\nAlice • Energetic',
      );
    }
    await card.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: "Let's go!" }).waitFor();
    await map.close();
  });
});

describe('with the reference guide backend', () => {
  let real: GuideServer;
  beforeAll(async () => {
    real = await startGuideServer({ appDistDir: dist });
  });
  afterAll(async () => {
    await real?.stop();
  });

  it('shows the first sight of the walk with its pictures and plays its narration', async () => {
    const { context, page, errors } = await openPhone(browser, {
      permissions: ['geolocation'],
      geolocation: start,
    });
    await recordMedia(context);
    await page.goto(real.url);
    await pressLetsGo(page);
    await page.locator('[data-testid=location-dot]').waitFor();
    await context.setGeolocation(next);

    await inClosed(page).getByRole('button', { name: 'Pause narration' }).waitFor({ timeout: 30_000 });
    const [name, shortened] = (await inClosed(page).innerText()).split('\n');
    expect(name).not.toBe(waiting);
    expect(shortened?.length).toBeLessThanOrEqual(35);
    expect(await page.locator('[data-testid=poi-pin]').count()).toBe(1);

    await openPanel(page);
    await expect
      .poll(() =>
        page.$$eval('.picture-pager img', (images) =>
          images.map((img) => (img as HTMLImageElement).naturalWidth),
        ),
      )
      .not.toContain(0);
    expect(await page.locator('.picture-pager img').count()).toBeGreaterThan(0);
    expect(await narration(page)).toMatchObject({ paused: false });
    await screenshot(page, 'map-screen-reference-open');
    expect(errors).toEqual([]);
    await context.close();
  });
});
