import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone } from './support/browser';
import { mapDrawn, panelAtRest } from './support/map_page';
import { type MediaEvent, recordMedia, refuseSoundBeforeATouch } from './support/media_log';
import { goToIntroPage, introDone } from './support/onboarding';
import { controlsOutOfReach, setTextSize } from './support/screen_checks';
import { screenshot } from './support/screenshots';
import { browserAndGuide } from './support/suite';

const suite = browserAndGuide();
/** Trafalgar Square: several sights within a few steps. */
const trafalgar = { latitude: 51.50806, longitude: -0.12806 };

const narrow = { viewport: { width: 320, height: 568 } };
const phone = { viewport: { width: 390, height: 844 } };
const sizes: { name: string; options: BrowserContextOptions; textPercent: number }[] = [
  { name: '390 x 844', options: phone, textPercent: 100 },
  { name: '320 x 568', options: narrow, textPercent: 100 },
  { name: '390 x 844 at 200 % text', options: phone, textPercent: 200 },
  { name: '320 x 568 at 200 % text', options: narrow, textPercent: 200 },
];

const closedCard = '[data-testid=sliding-panel-box] .collapsed-sight';

/** The closed card's box on screen, and the share of the screen's height it takes. */
async function closedCardShare(page: Page): Promise<number> {
  return page.evaluate(() => {
    const box = document.querySelector('[data-testid=sliding-panel-box]') as HTMLElement;
    return box.getBoundingClientRect().height / window.innerHeight;
  });
}

describe('the closed card, while walking', () => {
  it.each(sizes)(
    'names the sight as a heading and goes on to the next sight and to more in one tap at $name',
    async ({ name, options, textPercent }) => {
      const { context, page, errors } = await openPhone(suite.browser, {
        ...options,
        permissions: ['geolocation'],
        geolocation: trafalgar,
      });
      const played: string[] = [];
      await recordMedia(context, {
        onEvent: (event: MediaEvent) => {
          if (
            event.type === 'playing' &&
            /\/audio\/[\w-]+\.mp3$/.test(event.src) &&
            !played.includes(event.src)
          )
            played.push(event.src);
        },
      });
      if (textPercent !== 100) await setTextSize(page, textPercent);
      await page.goto(suite.guide.url);
      await goToIntroPage(page, 5);
      await introDone(page).click();
      await mapDrawn(page);
      await expect.poll(() => played.length, { timeout: 60_000 }).toBe(1);

      const card = page.locator(closedCard);
      const heading = card.getByRole('heading', { level: 2 });
      const first = (await heading.textContent()) ?? '';
      expect(first).not.toBe('');
      expect(await panelAtRest(page)).toBe(0);
      // Within a quarter of the screen, whatever the size and text.
      expect(await closedCardShare(page)).toBeLessThanOrEqual(0.25);
      await screenshot(page, `closed card ${name} playing`);
      expect(await controlsOutOfReach(page)).toEqual([]);

      await card.getByRole('button', { name: 'Next sight' }).click();
      await expect.poll(() => played.length, { timeout: 60_000 }).toBe(2);
      await expect.poll(() => heading.textContent(), { timeout: 10_000 }).not.toBe(first);
      // Still closed: the walker never had to open it.
      expect(await panelAtRest(page)).toBe(0);

      const second = await heading.textContent();
      // Asked while a story plays, more waits for its end, as the card says; asked again, it is heard now.
      await card.getByRole('button', { name: 'Tell me more', exact: true }).click();
      await screenshot(page, `closed card ${name} more queued`);
      await card.getByRole('button', { name: 'Tell me more · next' }).click();
      await expect.poll(() => played.length, { timeout: 60_000 }).toBe(3);
      expect(await heading.textContent()).toBe(second);
      expect(await closedCardShare(page)).toBeLessThanOrEqual(0.25);
      await screenshot(page, `closed card ${name} more`);

      // After a reload the browser wants a tap before it plays: the card offers it, and keeps its size.
      await refuseSoundBeforeATouch(context);
      await page.reload();
      const tap = card.getByRole('button', { name: 'Tap to listen' });
      await tap.waitFor({ timeout: 30_000 });
      await screenshot(page, `closed card ${name} tap to listen`);
      expect(await closedCardShare(page)).toBeLessThanOrEqual(0.25);
      await tap.click();
      // Playing on from where it was, with every control back in the card.
      await card.getByRole('button', { name: 'Pause narration' }).waitFor();
      await card.getByRole('button', { name: 'Next sight' }).waitFor();
      expect(errors).toEqual([]);
      await context.close();
    },
    240_000,
  );
});
