/*
 * Checks how the map answers touch and compass on a scripted map screen: the credits and their
 * links, and the switch between following the walker and a map the user has moved. Each test opens
 * its own map from the shared screen object and closes it at the end. Positions are read from
 * drawn elements, so pan, zoom and rotation are judged by where the dot and the pin appear.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { touchDrag } from './support/browser';
import { atRest, centreOf, mapBearing } from './support/map_page';
import { screenshot } from './support/screenshots';
import { scriptedMapScreen, sight } from './support/scripted_map';

const screen = scriptedMapScreen();

describe('the map credits', () => {
  it('start closed and open the two copyright pages', async () => {
    const map = await screen.openMap();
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
      // The wait for the new page starts together with the click; started afterwards, it could
      // miss a popup that had already opened.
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
  // The event's alpha angle grows counter-clockwise, so the heading is mirrored: 90 becomes 270,
  // and the remainder turns 360 back into 0 for north.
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
  // A drag that starts and ends at the same point with no steps in between is a tap.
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
    const map = await screen.openMap();
    const { page } = map;
    await screen.announce(map, sight());
    await page.locator('[data-testid=poi-pin]').waitFor();
    await pointCompass(page, 90);
    await expect.poll(() => mapBearing(page)).toBeCloseTo(90, 0);
    const dot = () => centreOf(page, '[data-testid=location-dot]');
    // Panning and turning leave the distance between pin and dot unchanged, so it measures zoom
    // alone. One zoom level doubles it: 80 pixels become 160, a ratio of 2.
    const pinToDot = async () => distance(await centreOf(page, '[data-testid=poi-pin]'), await dot());
    expect(distance(await dot(), screenCentre)).toBeLessThan(6);
    const atWalkZoom = await pinToDot();

    // The finger moves 75 pixels left and 120 up, about 142 in all, well beyond the 50 by which
    // the dot must be off centre below.
    await touchDrag(page, { x: 195, y: 500 }, { x: 120, y: 380 }, { steps: 12, stepMs: 16 });
    await doubleTap(page, { x: 195, y: 500 });
    await expect
      .poll(async () => (await pinToDot()) / atWalkZoom, { message: 'zoomed in one step' })
      .toBeCloseTo(2, 1);
    await pointCompass(page, 180);
    // The cone proves that the reading has reached the page. Without this wait, an unchanged
    // bearing could just mean that the event was not handled yet.
    await expect.poll(() => coneHeading(page)).toBe('180');
    expect(await atRest(page, () => mapBearing(page)), 'the compass no longer turns the map').toBeCloseTo(
      90,
      0,
    );
    expect(distance(await dot(), screenCentre)).toBeGreaterThan(50);

    await page.getByRole('button', { name: 'My location' }).click();
    await expect.poll(async () => distance(await dot(), screenCentre)).toBeLessThan(6);
    await expect.poll(async () => (await pinToDot()) / atWalkZoom).toBeCloseTo(1, 2);
    // A heading that differs from both 90 and 180, so the map can reach it only by following this
    // new reading.
    await pointCompass(page, 200);
    await expect
      .poll(() => mapBearing(page), { message: 'the compass turns the map again' })
      .toBeCloseTo(200, 0);
    await screenshot(page, 'map-screen-turned');
    await map.close();
  });
});
