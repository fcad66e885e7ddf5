import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoPath } from '../app/src/models/demo_player';
import { openPhone } from './support/browser';
import { centreOf, narration } from './support/map_page';
import { recordMedia } from './support/media_log';
import { recordBodies } from './support/onboarding';
import { screenshot } from './support/screenshots';
import { pressLetsGo } from './support/start_screen';
import { browserAndGuide } from './support/suite';
import { recordToasts, toastLog } from './support/toast_log';

const screenCentre = { x: 195, y: 422 };
const standing = demoPath[3] ?? { latitude: 51.50244, longitude: -0.14355 };
const demoStart = demoPath[0] ?? { latitude: 51.50337, longitude: -0.14899 };
const body = ({ latitude, longitude }: { latitude: number; longitude: number }, prevent = false) =>
  JSON.stringify({ lat: latitude, lon: longitude, prevent });
const dot = '[data-testid=location-dot]';

const suite = browserAndGuide();

async function dotNearCentre(page: Page): Promise<number> {
  const at = await centreOf(page, dot);
  return Math.hypot(at.x - screenCentre.x, at.y - screenCentre.y);
}

describe('the first position', () => {
  it('that the browser has when the map opens is reported twice and centres the map, with nothing lost', async () => {
    const { context, page, errors } = await openPhone(suite.browser, {
      permissions: ['geolocation'],
      geolocation: standing,
    });
    const updates = recordBodies(page, '/update');
    await page.goto(suite.guide.url);
    await pressLetsGo(page);
    await expect.poll(() => updates.length).toBe(2);
    expect(updates).toEqual([body(standing), body(standing)]);
    await page.locator(dot).waitFor();
    await expect.poll(() => dotNearCentre(page)).toBeLessThan(6);
    // Standing still: nothing more is sent, and the map stays on the walker.
    await page.waitForTimeout(3000);
    expect(updates).toHaveLength(2);
    expect(await dotNearCentre(page)).toBeLessThan(6);
    await screenshot(page, 'street-first-fix');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('without the location', () => {
  // The notice is the alert with a title; the screen reader's empty live region is one too.
  const notice = (page: Page) => page.getByRole('alert').filter({ has: page.getByRole('heading') });

  it('says plainly that it was refused, draws no dot, and finds the walker once allowed and tried again', async () => {
    const { context, page, errors } = await openPhone(suite.browser);
    await recordToasts(context);
    const updates = recordBodies(page, '/update');
    await page.goto(suite.guide.url);
    await pressLetsGo(page);
    await page.locator('.route[data-route="/map"]:not([hidden])').waitFor();
    await expect.poll(() => notice(page).innerText()).toContain('Location is off for the guide');
    expect(await toastLog(page)).toContain('Location permission disabled');
    await page.waitForTimeout(1500);
    expect(await page.locator(dot).count(), 'no dot at a position nobody measured').toBe(0);
    expect(updates).toEqual([]);
    await screenshot(page, 'street-location-refused');

    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(standing);
    await notice(page).getByRole('button', { name: 'Try again' }).click();
    await page.locator(dot).waitFor();
    await expect.poll(() => updates).toEqual([body(standing), body(standing)]);
    expect(await notice(page).count()).toBe(0);
    await expect.poll(() => dotNearCentre(page)).toBeLessThan(6);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('offers the demo walk, which then stands in for the position', async () => {
    const { context, page, errors } = await openPhone(suite.browser);
    const updates = recordBodies(page, '/update');
    await page.goto(suite.guide.url);
    await pressLetsGo(page);
    await notice(page).getByRole('button', { name: 'Start the demo walk' }).click();
    await page.locator(dot).waitFor();
    await expect.poll(() => updates).toEqual([body(demoStart), body(demoStart)]);
    expect(await notice(page).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says when the device gives no position', async () => {
    const { context, page, errors } = await openPhone(suite.browser, { permissions: ['geolocation'] });
    await page.clock.install();
    await page.goto(suite.guide.url);
    await pressLetsGo(page);
    await page.getByTestId('location-waiting').waitFor();
    await page.clock.runFor(21_000);
    await expect.poll(() => notice(page).innerText()).toContain('Your position cannot be found');
    expect(await page.locator(dot).count()).toBe(0);
    await screenshot(page, 'street-location-unavailable');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('leaving the map', () => {
  it.each([
    [
      'its back arrow',
      (page: Page) => page.locator('.top-panel').getByRole('button', { name: 'Back' }).click(),
    ],
    ['the browser back', (page: Page) => page.goBack()],
  ])('by %s stops the narration', async (_, leave) => {
    const { context, page, errors } = await openPhone(suite.browser, {
      permissions: ['geolocation'],
      geolocation: demoPath[1] ?? standing,
    });
    await recordMedia(context);
    await page.goto(suite.guide.url);
    await pressLetsGo(page);
    await page
      .locator('.collapsed-row')
      .getByRole('button', { name: 'Pause narration' })
      .waitFor({ timeout: 30_000 });
    expect(await narration(page)).toMatchObject({ paused: false });
    await leave(page);
    await page.getByRole('button', { name: "Let's go!" }).waitFor();
    await expect.poll(async () => (await narration(page))?.paused).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * Keeps what the page asks of the system's media controls and wake lock, passing every call on: the browser
 * shows no lock screen to read back, and a page cannot press its buttons itself.
 */
async function recordSystemControls(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    type Handler = (details: { action: string; seekOffset?: number }) => void;
    const seen = window as unknown as {
      __mediaHandlers: Record<string, Handler | null>;
      __positionState?: MediaPositionState;
      __wakeLocks: { released: boolean }[];
    };
    seen.__mediaHandlers = {};
    seen.__wakeLocks = [];
    const session = navigator.mediaSession;
    const setHandler = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      seen.__mediaHandlers[action] = handler as Handler | null;
      setHandler(action, handler);
    };
    const setPosition = session.setPositionState.bind(session);
    session.setPositionState = (state?: MediaPositionState) => {
      if (state) seen.__positionState = state;
      setPosition(state);
    };
    if ('wakeLock' in navigator) {
      const request = navigator.wakeLock.request.bind(navigator.wakeLock);
      navigator.wakeLock.request = async (type) => {
        const sentinel = await request(type);
        seen.__wakeLocks.push(sentinel);
        return sentinel;
      };
    }
  });
}

/** Hides the page and shows it again, as a phone's screen lock does; the system drops a wake lock meanwhile. */
async function pocketAndTakeOut(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const seen = window as unknown as { __wakeLocks: WakeLockSentinel[] };
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      if (state === 'hidden') await Promise.all(seen.__wakeLocks.map((lock) => lock.release()));
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

const pressMediaKey = (page: Page, action: string) =>
  page.evaluate((name) => {
    const handlers = (window as unknown as { __mediaHandlers: Record<string, ((d: object) => void) | null> })
      .__mediaHandlers;
    handlers[name]?.({ action: name });
  }, action);

describe('on the lock screen and in the pocket', () => {
  it('shows the narration with its controls, keeps the screen on, and catches up on coming back', async () => {
    const at = demoPath[1] ?? standing;
    // Phones keep a visible page's screen on without asking; headless Chromium wants the permission given.
    const { context, page, errors } = await openPhone(suite.browser, {
      permissions: ['geolocation', 'screen-wake-lock'],
      geolocation: at,
    });
    await recordMedia(context);
    await recordSystemControls(page);
    const updates = recordBodies(page, '/update');
    const polls = recordBodies(page, '/info');
    await page.goto(suite.guide.url);
    await pressLetsGo(page);
    const closed = page.locator('.collapsed-row');
    await closed.getByRole('button', { name: 'Pause narration' }).waitFor({ timeout: 30_000 });
    const name = (await closed.innerText()).split('\n')[0];
    const picture = await page.evaluate(async () => {
      const metadata = navigator.mediaSession.metadata;
      return metadata && { title: metadata.title, artist: metadata.artist };
    });
    expect(picture).toMatchObject({ title: name, artist: 'London' });
    // The sight's picture (an SVG here), drawn as a 512 px PNG, which every lock screen can show.
    await page.waitForFunction(() => navigator.mediaSession.metadata?.artwork[0] !== undefined);
    const artwork = await page.evaluate(async () => {
      const image = navigator.mediaSession.metadata?.artwork[0];
      const drawn = new Image();
      drawn.src = image?.src ?? '';
      await drawn.decode();
      return {
        type: image?.type,
        sizes: image?.sizes,
        width: drawn.naturalWidth,
        height: drawn.naturalHeight,
      };
    });
    expect(artwork).toEqual({ type: 'image/png', sizes: '512x512', width: 512, height: 512 });
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
    const position = await page.evaluate(
      () => (window as unknown as { __positionState?: MediaPositionState }).__positionState,
    );
    expect(position?.duration).toBeGreaterThan(0);
    expect(
      await page.evaluate(() =>
        Object.keys((window as unknown as { __mediaHandlers: object }).__mediaHandlers).sort(),
      ),
    ).toEqual(['nexttrack', 'pause', 'play', 'seekbackward', 'seekforward', 'stop']);

    await pressMediaKey(page, 'pause');
    await closed.getByRole('button', { name: 'Play narration' }).waitFor();
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
    const before = (await narration(page))?.currentTime ?? 0;
    await pressMediaKey(page, 'seekforward');
    await expect.poll(async () => (await narration(page))?.currentTime).toBeCloseTo(before + 10, 0);
    await pressMediaKey(page, 'seekbackward');
    await expect.poll(async () => (await narration(page))?.currentTime).toBeCloseTo(before, 0);
    await pressMediaKey(page, 'play');
    await closed.getByRole('button', { name: 'Pause narration' }).waitFor();

    // The screen stays on while the map is shown, and is kept on again after the phone was pocketed.
    const heldLocks = () =>
      page.evaluate(
        () =>
          (window as unknown as { __wakeLocks: WakeLockSentinel[] }).__wakeLocks.filter((l) => !l.released)
            .length,
      );
    await expect.poll(heldLocks).toBe(1);
    const [updatesBefore, pollsBefore] = [updates.length, polls.length];
    await pocketAndTakeOut(page);
    await expect.poll(heldLocks).toBe(1);
    // At once, not at the next two-second tick.
    await expect.poll(() => polls.length, { timeout: 1000 }).toBeGreaterThan(pollsBefore);
    await expect.poll(() => updates.length, { timeout: 1000 }).toBe(updatesBefore + 1);
    expect(updates.at(-1)).toBe(body(at, true));

    await pressMediaKey(page, 'stop');
    await expect.poll(() => closed.innerText()).toBe('Looking for nearby attractions...\nKeep walking!');
    expect(await narration(page)).toMatchObject({ paused: true });
    expect(await page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();
    await screenshot(page, 'street-lock-screen-stopped');

    await page.locator('.top-panel').getByRole('button', { name: 'Back' }).click();
    await expect.poll(heldLocks, { message: 'the screen may dim off the map' }).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
