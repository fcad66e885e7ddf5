import type { Page } from 'playwright-core';
import { type MediaStatus, mediaStatus } from './media_log';

const panelBox = '[data-testid=sliding-panel-box]';

/** The panel's position t in [0, 1], as the panel writes it on its box. */
export async function panelPosition(page: Page): Promise<number> {
  return Number(await page.locator(panelBox).getAttribute('data-panel-position'));
}

/** Resolves after the page has drawn its next frame. */
export function nextFrame(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/** Waits until `read` gives the same value over a few drawn frames, and returns that value. */
export async function atRest<T>(page: Page, read: () => Promise<T>): Promise<T> {
  let last = await read();
  for (let same = 0, frames = 0; same < 5 && frames < 1000; frames++) {
    await nextFrame(page);
    const now = await read();
    same = JSON.stringify(now) === JSON.stringify(last) ? same + 1 : 0;
    last = now;
  }
  return last;
}

/** Waits until the panel rests and returns where it rests. */
export function panelAtRest(page: Page): Promise<number> {
  return atRest(page, () => panelPosition(page));
}

/** Waits until an element has stopped moving on screen (a marker after the camera's flight, say). */
export async function stoppedMoving(page: Page, selector: string): Promise<void> {
  await atRest(page, () => centreOf(page, selector));
}

/** Records every position the panel takes from now on; read them with `panelTrace`. */
export async function tracePanel(page: Page): Promise<void> {
  await page.evaluate((selector) => {
    const box = document.querySelector(selector) as HTMLElement;
    const trace: number[] = [];
    (window as unknown as { __panelTrace: number[] }).__panelTrace = trace;
    new MutationObserver(() => trace.push(Number(box.dataset.panelPosition))).observe(box, {
      attributeFilter: ['data-panel-position'],
    });
  }, panelBox);
}

export function panelTrace(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { __panelTrace: number[] }).__panelTrace);
}

/** Centre of an element on screen, in CSS pixels. */
export async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The map's bearing, read from the walker's dot: MapLibre turns a map-aligned marker against the map, so
 * its rotation is minus the bearing.
 */
export async function mapBearing(page: Page): Promise<number> {
  const transform = await page.locator('[data-testid=location-puck]').evaluate((el) => el.style.transform);
  const turn = /rotateZ\((-?[\d.]+)deg\)/.exec(transform)?.[1];
  return turn === undefined ? 0 : ((-Number(turn) % 360) + 360) % 360;
}

/** The narration element: the first the map screen plays. */
export function narration(page: Page): Promise<MediaStatus | undefined> {
  return mediaStatus(page, 0);
}

/**
 * Waits until the map has drawn its first frame, advancing the page's fake clock when one is installed (the map
 * draws on animation frames). The walker's dot is no sign of it: there is none before a first position.
 */
export async function mapDrawn(page: Page, { fakeClock = false } = {}): Promise<void> {
  const drawn = page.locator('[data-testid=map-view][data-drawn]');
  if (!fakeClock) return drawn.waitFor({ state: 'attached', timeout: 60_000 });
  for (let i = 0; i < 600 && (await drawn.count()) === 0; i++) await page.clock.runFor(100);
  await drawn.waitFor({ state: 'attached', timeout: 1000 });
}
