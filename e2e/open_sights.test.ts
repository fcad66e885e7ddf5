import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startWikimediaServer, type WikimediaServer } from '../backend/src/testing/wikimedia_server.js';
import { launchChromium, openPhone, touchDrag } from './support/browser';
import { type GuideServer, startGuideServer } from './support/guide_server';
import { mapDrawn, panelAtRest } from './support/map_page';
import { recordMedia } from './support/media_log';
import { goToIntroPage } from './support/onboarding';
import { screenshot } from './support/screenshots';
import { pressLetsGo } from './support/start_screen';

const clothHall = { latitude: 50.06167, longitude: 19.93722 };

let browser: Browser;
let wikimedia: WikimediaServer;
let guide: GuideServer;

beforeAll(async () => {
  wikimedia = await startWikimediaServer();
  [browser, guide] = await Promise.all([
    launchChromium(),
    startGuideServer({
      env: {
        WIKIPEDIA_API_URL: wikimedia.wikipediaApiUrl,
        WIKIDATA_API_URL: wikimedia.wikidataApiUrl,
        WIKIMEDIA_CONTACT: 'journeys@example.org',
        OPEN_PICTURES_HOSTS: wikimedia.origin,
      },
    }),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await guide?.stop();
  await wikimedia?.close();
});

describe('a walk where only open knowledge knows the sights', () => {
  it('shows a Wikipedia sight in Kraków in Polish, with its picture and the credits of text and picture', async () => {
    const { context, page, errors } = await openPhone(browser, { permissions: ['geolocation'] });
    await recordMedia(context);
    await page.goto(guide.url);
    await goToIntroPage(page, 2);
    await page.getByRole('button', { name: 'Polish' }).click();
    await pressLetsGo(page);
    await context.setGeolocation(clothHall);
    await mapDrawn(page);

    await page.getByText('Sukiennice w Krakowie').first().waitFor({ timeout: 30_000 });
    await page
      .getByText(/Tekst: Wikipedia, „Sukiennice w Krakowie”, CC BY-SA 4\.0/)
      .first()
      .waitFor({ state: 'attached' });
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.images].some((i) => i.src.includes('/open-pictures/') && i.naturalWidth === 96),
        ),
      )
      .toBe(true);
    expect(
      await page.getByText(/Zdjęcie: Jan Nowak, CC BY-SA 4\.0, Wikimedia Commons\./).count(),
    ).toBeGreaterThan(0);
    await screenshot(page, 'krakow-closed');
    await touchDrag(page, { x: 150, y: 800 }, { x: 150, y: 500 }, { steps: 3, stepMs: 5 });
    await expect.poll(() => panelAtRest(page)).toBe(1);
    await screenshot(page, 'krakow-open');

    // The narration can be read as well as heard, in the walker's language, as a section of its own.
    const transcript = page.getByRole('region', { name: /^(Transcript|Transkrypcja)$/ });
    await transcript.waitFor({ timeout: 30_000 });
    await expect.poll(() => transcript.textContent()).toMatch(/Sukiennice.*Rynku Głównego/s);
    expect(await transcript.textContent()).not.toMatch(/[{}|]/);
    await transcript.scrollIntoViewIfNeeded();
    await screenshot(page, 'krakow-transcript');
    expect(errors).toEqual([]);
    await context.close();
  });
});
