/*
 * Walks a phone whose position is good to only 300 m through the introduction to the map, at two
 * combinations of screen and text size. The app has to explain the setting and show sights nearby,
 * while no update is sent and nothing plays. The same coordinates then come back with an accuracy
 * of 8 m, so accuracy alone makes the updates start and the notice go. The recorders are attached
 * before the page loads, and the later checks read the arrays they fill.
 */
import { describe, expect, it } from 'vitest';
import { openPhone } from './support/browser';
import { mapDrawn } from './support/map_page';
import { type MediaEvent, recordMedia } from './support/media_log';
import { goToIntroPage, introDone, recordBodies } from './support/onboarding';
import { setTextSize } from './support/screen_checks';
import { screenshot } from './support/screenshots';
import { browserAndGuide } from './support/suite';

const suite = browserAndGuide();
const trafalgar = { latitude: 51.50806, longitude: -0.12806 };
/**
 * The notice is expected to give the path through Android's settings for Chrome, so the phone
 * presents itself as Chrome on Android.
 */
const androidChrome =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';

describe('a phone with precise location off', () => {
  it.each([
    { name: '390 x 844', viewport: { width: 390, height: 844 }, textPercent: 100 },
    { name: '320 x 568 at 200 % text', viewport: { width: 320, height: 568 }, textPercent: 200 },
  ])(
    'hears that precise location is off and where to switch it on, sees the sights around, and is told none at $name',
    async ({ name, viewport, textPercent }) => {
      const { context, page, errors } = await openPhone(suite.browser, {
        viewport,
        userAgent: androidChrome,
        permissions: ['geolocation'],
        // Sure only to 300 m, as Android's approximate location is.
        geolocation: { ...trafalgar, accuracy: 300 },
      });
      // Takes the address of whatever starts playing, with no filter on the path, so that any
      // recorded sound would break the check for silence below.
      const played: string[] = [];
      await recordMedia(context, {
        onEvent: (event: MediaEvent) => {
          if (event.type === 'playing') played.push(event.src);
        },
      });
      if (textPercent !== 100) await setTextSize(page, textPercent);
      const updates = recordBodies(page, '/update');
      await page.goto(suite.guide.url);
      await goToIntroPage(page, 5);
      await introDone(page).click();
      await mapDrawn(page);
      await page.getByTestId('location-weak').waitFor({ timeout: 30_000 });

      const notice = page.getByRole('alert');
      await notice
        .getByRole('heading', { name: 'Precise location seems to be off' })
        .waitFor({ timeout: 30_000 });
      await notice
        .getByText(
          'On Android: Settings › Location › App location permissions › Chrome › Use precise location.',
        )
        .waitFor();
      await notice.getByRole('button', { name: 'Start the demo walk' }).waitFor();
      await notice.getByRole('button', { name: 'Try again' }).waitFor();
      // The sights around the rough position show on the map; none is told on it.
      await expect
        .poll(() => page.getByTestId('around-marker').count(), { timeout: 30_000 })
        .toBeGreaterThan(0);
      await notice
        .getByText('The map shows the sights around your approximate position meanwhile.')
        .waitFor();
      await screenshot(page, `approximate location ${name}`);
      // Both arrays are read once, not polled, since an empty one would pass a poll at once. The
      // waits above for the notice and the markers are what give an unwanted update or sound time
      // to show up.
      expect(updates).toEqual([]);
      expect(played).toEqual([]);

      // Precise location switched on: the walk begins where the walker stands.
      await context.setGeolocation({ ...trafalgar, accuracy: 8 });
      await expect.poll(() => updates.length, { timeout: 30_000 }).toBeGreaterThan(0);
      await expect.poll(() => notice.count()).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
