import { describe, expect, it } from 'vitest';
import { openPhone, touchDrag } from './support/browser';
import { mapDrawn, stoppedMoving } from './support/map_page';
import { type MediaEvent, mediaStatus, recordMedia } from './support/media_log';
import { screenshot } from './support/screenshots';
import { pressLetsGo } from './support/start_screen';
import { browserAndGuide } from './support/suite';

const trafalgarSquare = { latitude: 51.50808, longitude: -0.12804 };

const suite = browserAndGuide();

describe('pocket mode', () => {
  it('goes dark, lets a pocket tap nothing while the story plays on, and wakes only on the slide', async () => {
    const { context, page, errors } = await openPhone(suite.browser, {
      permissions: ['geolocation'],
      geolocation: trafalgarSquare,
    });
    const media: MediaEvent[] = [];
    await recordMedia(context, { onEvent: (event) => media.push(event) });
    await page.goto(suite.guide.url);
    await pressLetsGo(page);
    await mapDrawn(page);
    await expect.poll(() => media.some((event) => event.type === 'playing'), { timeout: 60_000 }).toBe(true);

    await page.getByRole('button', { name: 'Pocket mode' }).click();
    const pocket = page.getByRole('dialog', { name: 'Pocket mode' });
    await expect.poll(() => pocket.isVisible()).toBe(true);
    await screenshot(page, 'pocket-mode');

    // A pocket's touches land where the close and pause controls were, and on the slide's track beside its knob.
    const closeAt = await page.locator('.collapsed-row').boundingBox();
    for (const at of [
      { x: 350, y: (closeAt?.y ?? 780) + 20 },
      { x: 195, y: 420 },
    ]) {
      await page.touchscreen.tap(at.x, at.y);
    }
    const knob = pocket.getByRole('slider', { name: 'Slide to wake' });
    const box = await knob.boundingBox();
    if (!box) throw new Error('The slide to wake is not drawn');
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Half way is not far enough: the knob goes back and the screen stays dark.
    await touchDrag(page, middle, { x: 195, y: middle.y });
    expect(await pocket.isVisible()).toBe(true);
    const playing = await mediaStatus(page, -1);
    expect(playing?.paused).toBe(false);
    expect(media.filter((event) => event.type === 'ended')).toEqual([]);

    // The knob slides back to its start first, and the slide that wakes begins there.
    await stoppedMoving(page, '.pocket-knob');
    await touchDrag(page, middle, { x: 385, y: middle.y });
    await expect.poll(() => pocket.isVisible()).toBe(false);
    expect(await page.locator('.collapsed-row').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
