import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { builtApp } from './app_variants';
import { launchChromium, openPhone, touchDrag } from './browser';
import { placeDevice } from './device';
import { nextFrame, panelAtRest } from './map_page';
import { recordMedia } from './media_log';
import { type ScriptedGuide, startScriptedGuide } from './scripted_guide';
import { pressLetsGo } from './start_screen';
import { recordToasts } from './toast_log';

/** Where the walker starts, and where the scripted guide's sight is announced. */
export const start = { latitude: 51.50337, longitude: -0.14899 };
export const next = { latitude: 51.50257, longitude: -0.15069 };
export const waiting = 'Looking for nearby attractions...';
export const description = 'The London home of the monarch since 1837, with 775 rooms and a famous balcony.';

/** The scripted guide's "/info" answer for its one sight, with `changes` to its fields. */
export const sight = (changes: Record<string, unknown> = {}) => ({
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

export interface MapPage {
  page: Page;
  errors: string[];
  console: string[];
  close(): Promise<void>;
}

export interface ScriptedMapScreen {
  readonly browser: Browser;
  readonly guide: ScriptedGuide;
  /** The app built to draw its map from local tiles. */
  readonly dist: string;
  /**
   * A phone at the demo walk's start, on the map screen, with the map drawn and the walker's dot on it. With
   * `clock` the page's timers run on a clock the journey can move on; it flows as usual until then.
   */
  openMap(options?: { clock?: boolean }): Promise<MapPage>;
  /** Announces the sight at the next position and waits until the closed panel shows it. */
  announce(map: MapPage, answer: Record<string, unknown>, name?: string): Promise<void>;
}

/** One Chromium and one scripted guide for the map-screen journeys of a file, stopped after the last of them. */
export function scriptedMapScreen(): ScriptedMapScreen {
  let browser: Browser | undefined;
  let guide: ScriptedGuide | undefined;
  let dist: string | undefined;
  beforeAll(async () => {
    [browser, dist] = await Promise.all([launchChromium(), builtApp('localTiles')]);
    guide = await startScriptedGuide(dist);
  });
  afterAll(async () => {
    await browser?.close();
    await guide?.stop();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The map screen has not started yet');
    return value;
  };
  const screen: ScriptedMapScreen = {
    get browser() {
      return started(browser);
    },
    get guide() {
      return started(guide);
    },
    get dist() {
      return started(dist);
    },
    async openMap({ clock = false } = {}) {
      const { guide } = screen;
      guide.update = { ok: true };
      guide.info = {};
      guide.audioSent = Promise.resolve();
      const { context, page, errors } = await openPhone(screen.browser, {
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
    },
    async announce(map, answer, name = 'Buckingham Palace') {
      screen.guide.update = { ok: true, new_file: true, id: 'narration-1' };
      screen.guide.info = answer;
      // Two fixes, as a phone gives them: a lone fix this far from the last is held until time confirms it.
      await placeDevice(map.page.context(), next);
      await map.page.getByText(name).first().waitFor();
    },
  };
  return screen;
}

/**
 * Moves the page's clock on, a little at a time, until `done` holds: for what waits on the page's timers (the
 * screen hears the guide every 2000 ms). Each step lets the page's requests and drawing catch up, in real time.
 */
export async function runClockUntil(page: Page, done: () => boolean | Promise<boolean>): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await done()) return true;
        await page.clock.runFor(250);
        return done();
      },
      { interval: 50 },
    )
    .toBe(true);
}

/** Waits for the next "/info" answer to have reached the screen: the screen logs each POI it takes, then draws. */
export async function nextPoll(map: MapPage): Promise<void> {
  const taken = () => map.console.filter((line) => line.startsWith('poi: ')).length;
  const seen = taken();
  await runClockUntil(map.page, () => taken() > seen);
  await nextFrame(map.page);
  await nextFrame(map.page);
}

export const quickly = { steps: 3, stepMs: 5 };
/** A point of the closed panel that holds only text. */
export const closedPoint = { x: 150, y: 800 };

export async function openPanel(page: Page): Promise<void> {
  await touchDrag(page, closedPoint, { x: closedPoint.x, y: closedPoint.y - 300 }, quickly);
  expect(await panelAtRest(page)).toBe(1);
}

export const inClosed = (page: Page) => page.locator('.collapsed-row');
export const inOpen = (page: Page) => page.locator('.panel-scroll');
