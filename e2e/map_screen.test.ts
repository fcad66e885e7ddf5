import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTileServer, type TileServer } from '../app/tools/tile_server';
import { buildAppInto } from './support/app_build';
import { launchChromium, openPhone, touchDrag } from './support/browser';
import {
  centreOf,
  keepMediaElements,
  mapBearing,
  narration,
  panelAtRest,
  panelTrace,
  tracePanel,
} from './support/map_page';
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
    location: [start.latitude + 0.0004, start.longitude + 0.0008],
    ...changes,
  },
});

let browser: Browser;
let tiles: TileServer;
let guide: ScriptedGuide;
let dist: string;

beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'map-screen-app-'));
  tiles = await startTileServer();
  [browser] = await Promise.all([
    launchChromium(),
    buildAppInto(dist, { VITE_TILE_BASE_URL: tiles.url, VITE_TILE_KEY: 'journey0tilekey00000' }),
  ]);
  guide = await startScriptedGuide(dist);
});

afterAll(async () => {
  await browser?.close();
  await guide?.stop();
  await tiles?.stop();
  await rm(dist, { recursive: true, force: true });
});

interface MapPage {
  page: Page;
  errors: string[];
  console: string[];
  close(): Promise<void>;
}

/** A phone at the demo walk's start, on the map screen, with the map drawn and the walker's dot on it. */
async function openMap(): Promise<MapPage> {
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
  await context.addInitScript(keepMediaElements);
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
    expect((await panelTrace(page))[0]).toBe(pixels / 450);
    await close();
  });

  it('closes on a fast downward flick from near open, and a tap leaves a resting panel alone', async () => {
    const { page, close } = await openMap();
    await touchDrag(page, closedPoint, closedPoint, { steps: 0 });
    expect(await panelAtRest(page)).toBe(0);
    await openPanel(page);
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
