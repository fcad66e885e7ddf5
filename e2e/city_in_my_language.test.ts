/*
 * Opens a phone near Buckingham Palace once per language, picks that language during the
 * introduction and checks that London is named in it in two places: the heading on the map and the
 * artist field of the browser's media session. The second is filled only once there is something
 * to play, so both checks wait up to a minute.
 */
import { describe, expect, it } from 'vitest';
import { openPhone } from './support/browser';
import { mapDrawn } from './support/map_page';
import { recordMedia } from './support/media_log';
import { goToIntroPage, introDone } from './support/onboarding';
import { screenshot } from './support/screenshots';
import { browserAndGuide } from './support/suite';

const suite = browserAndGuide();
const buckinghamPalace = { latitude: 51.50137, longitude: -0.14187 };

describe('the walker’s city, in the walker’s language', () => {
  // The heading is matched whole and the city separately, because each language words the heading
  // in its own way: "Unterwegs in London" in German has no colon, unlike the Polish and Ukrainian
  // ones.
  it.each([
    { language: 'Polish', heading: 'Zwiedzasz: Londyn', city: 'Londyn' },
    { language: 'Ukrainian', heading: 'Досліджуємо: Лондон', city: 'Лондон' },
    { language: 'German', heading: 'Unterwegs in London', city: 'London' },
  ])(
    'names London as a $language walker reads it, on the top card and on the lock screen',
    async ({ language, heading, city }) => {
      const { context, page, errors } = await openPhone(suite.browser, {
        permissions: ['geolocation'],
        geolocation: buckinghamPalace,
      });
      await recordMedia(context);
      await page.goto(suite.guide.url);
      await goToIntroPage(page, 2);
      await page.getByRole('button', { name: language, exact: true }).click();
      await goToIntroPage(page, 5);
      await introDone(page).click();
      await mapDrawn(page);
      await page.getByRole('heading', { level: 1, name: heading, exact: true }).waitFor({ timeout: 60_000 });
      // The lock screen names the town of the sight playing.
      await expect
        .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artist), { timeout: 60_000 })
        .toBe(city);
      await screenshot(page, `city in ${language}`);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
