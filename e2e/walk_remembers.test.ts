import { describe, expect, it } from 'vitest';
import { openPhone } from './support/browser';
import { followWalk, narrationOf, trafalgarSquare } from './support/followed_walk';
import { mapDrawn } from './support/map_page';
import { mediaStatus } from './support/media_log';
import { screenshot } from './support/screenshots';
import { pressLetsGo } from './support/start_screen';
import { browserAndGuide } from './support/suite';

const suite = browserAndGuide();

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
});
