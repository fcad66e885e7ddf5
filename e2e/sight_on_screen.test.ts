import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { touchDrag } from './support/browser';
import { centreOf, panelAtRest, stoppedMoving } from './support/map_page';
import { screenshot } from './support/screenshots';
import {
  description,
  inClosed,
  inOpen,
  nextPoll,
  openPanel,
  runClockUntil,
  scriptedMapScreen,
  sight,
  waiting,
} from './support/scripted_map';

const screen = scriptedMapScreen();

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

describe('the sight in the panel', () => {
  it('shows the waiting texts, then the sight, and open its pictures with arrows that follow the pager', async () => {
    const map = await screen.openMap({ clock: true });
    const { page } = map;
    const { guide } = screen;
    await expect.poll(() => inClosed(page).innerText()).toBe(`${waiting}\nKeep walking!`);
    await expect.poll(() => inOpen(page).innerText()).toBe(`${waiting}\nKeep walking!`);
    expect(await page.getByRole('button', { name: 'Close' }).count()).toBe(0);

    await screen.announce(map, sight());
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
    const shownPictures = () => page.locator('.picture-pager img').count();
    await runClockUntil(page, async () => (await shownPictures()) === 1);
    expect(await arrows(page)).toEqual({ previous: 0, next: 0 });

    guide.info = sight({ imagesUrls: [], description: null });
    await runClockUntil(page, async () => (await page.locator('.picture-pager').count()) === 0);
    await expect.poll(() => inClosed(page).innerText()).toContain('No description');
    // The clock of the narration, not voiced yet here, and the walker's two requests stand between the title
    // and the description.
    expect(await inOpen(page).innerText()).toBe(
      'Buckingham Palace\n0:00 / --:--\nTell me more\nNext sight\nNo description',
    );
    expect(map.errors).toEqual([]);
    await map.close();
  });
});

describe('the map', () => {
  it('pins a named sight with a position and no other', async () => {
    const map = await screen.openMap({ clock: true });
    const { page } = map;
    const pins = () => page.locator('[data-testid=poi-pin]').count();
    expect(await pins(), 'the empty sight at 0, 0').toBe(0);
    await screen.announce(map, sight());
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
      screen.guide.info = sight(changes);
      await runClockUntil(page, () => map.console.slice(from).some((l) => l.startsWith(line)));
      expect(await pins(), line).toBe(0);
    }
    await map.close();
  });
});
