import { describe, expect, it } from 'vitest';
import { openPhone, touchDrag } from './support/browser';
import { mapDrawn, panelAtRest } from './support/map_page';
import { type MediaEvent, recordMedia } from './support/media_log';
import { screenshot } from './support/screenshots';
import { pressLetsGo } from './support/start_screen';
import { browserAndGuide } from './support/suite';

const suite = browserAndGuide({ speech: 'tone' });
/** Trafalgar Square, with many sights within reach, and a spot a hundred metres up the Strand. */
const trafalgar = { latitude: 51.50806, longitude: -0.12806 };
const upTheStrand = { latitude: 51.50866, longitude: -0.12686 };
const closedCard = { x: 150, y: 790 };

describe('a story, more of it, and quiet', () => {
  it('tells more once the story ends, and after a close starts nothing until the walker moves on', async () => {
    const { context, page, errors } = await openPhone(suite.browser, {
      permissions: ['geolocation'],
      geolocation: trafalgar,
    });
    const played: string[] = [];
    const onEvent = ({ type, src }: MediaEvent) => {
      if (type === 'playing' && /\/audio\/[\w-]+\.mp3$/.test(src) && !played.includes(src)) played.push(src);
    };
    await recordMedia(context, { onEvent });
    const updates: { prevent: boolean }[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/update')) updates.push(request.postDataJSON());
    });
    await page.goto(suite.guide.url);
    await pressLetsGo(page);
    await mapDrawn(page);
    await expect.poll(() => played.length, { timeout: 60_000 }).toBe(1);

    // "Tell me more" waits for the story to end, and says so.
    await touchDrag(page, closedCard, closedCard, { steps: 0 });
    expect(await panelAtRest(page)).toBe(1);
    const sight = await page.locator('.panel-body h2.panel-title').textContent();
    await page.getByRole('button', { name: 'Tell me more', exact: true }).click();
    await page.getByRole('button', { name: 'Tell me more · next', exact: true }).waitFor();
    await screenshot(page, 'story-more-after-this-one');
    expect(played).toHaveLength(1);
    await expect.poll(() => played.length, { timeout: 60_000 }).toBe(2);
    expect(await page.locator('.panel-body h2.panel-title').textContent()).toBe(sight);

    // Closed: the next sight does not start, even when the page comes back and reports where it stands.
    await page.getByRole('button', { name: `Close ${sight}`, exact: true }).click();
    const sinceClose = updates.length;
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => updates.length).toBeGreaterThan(sinceClose);
    expect(updates.slice(sinceClose).map((update) => update.prevent)).toEqual([true]);
    await page.getByText('Looking for nearby attractions...').first().waitFor();
    await screenshot(page, 'story-closed-quiet');
    expect(played).toHaveLength(2);

    // Moved on past the distance filter, the walker hears the next sight.
    await context.setGeolocation(upTheStrand);
    await expect.poll(() => played.length, { timeout: 60_000 }).toBe(3);
    expect(updates.slice(sinceClose).some((update) => !update.prevent)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);
});
