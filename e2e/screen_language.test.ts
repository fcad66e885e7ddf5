import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { en } from '../app/src/i18n/en';
import { openPhone } from './support/browser';
import { mapDrawn, panelAtRest } from './support/map_page';
import { recordMedia } from './support/media_log';
import { goToIntroPage, introDone, waitForRoute } from './support/onboarding';
import { controlsOutOfReach, setTextSize } from './support/screen_checks';
import { animationsFinished, screenshot } from './support/screenshots';
import { browserAndGuide } from './support/suite';
import { recordToasts, toastLog } from './support/toast_log';

const suite = browserAndGuide();
const buckinghamPalace = { latitude: 51.50137, longitude: -0.14187 };

/**
 * The words of every English screen text: a text whole, and of a text with placeholders the fixed words
 * around them ("Exploring " of "Exploring London"). Words shorter than four letters say too little alone.
 */
function englishWords(texts: object): string[] {
  return Object.values(texts).flatMap((value): string[] => {
    if (typeof value === 'string') return [value];
    if (typeof value === 'function') {
      const standIns = Array.from({ length: value.length }, (_, index) => `⟦${index}⟧`);
      return (value(...standIns) as string).split(/⟦\d+⟧/);
    }
    return englishWords(value as object);
  });
}

const english = [...new Set(englishWords(en).map((text) => text.trim()))].filter(
  (text) => (text.match(/\p{L}/gu) ?? []).length >= 4,
);
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const englishIn = (text: string) =>
  english.filter((phrase) => new RegExp(`(^|[^\\p{L}])${escaped(phrase)}($|[^\\p{L}])`, 'u').test(text));

/**
 * What the map screen shows and says: the visible text of the screen and of any sheet over it, and the names
 * they give to screen readers.
 */
async function mapScreenWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('.route[data-route="/map"], .sheet-layer')];
    const names = shown.flatMap((view) =>
      [...view.querySelectorAll('[aria-label], [alt], [title]')].flatMap((element) =>
        ['aria-label', 'alt', 'title'].map((name) => element.getAttribute(name) ?? ''),
      ),
    );
    const spoken = document.querySelector('[data-announcer=polite]')?.textContent ?? '';
    // biome-ignore lint/performance/useDomNodeTextContent: the text as laid out, one view's words apart from the next's
    const texts = shown.map((view) => view.innerText);
    return [...texts, ...names, spoken].filter((text) => text.trim() !== '');
  });
}

/** Buttons on screen whose caption is wider than the button, so that part of it cannot be read. */
function clippedCaptions(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.route:not([hidden]) button')]
      .filter((button) => button.offsetParent !== null && !button.closest('[inert], [aria-hidden=true]'))
      .filter((button) => button.scrollWidth > button.clientWidth + 1)
      .map((button) => button.textContent ?? ''),
  );
}

describe('screens in the walker’s language', () => {
  it('greets a phone set to Ukrainian in Ukrainian, and speaks English on one set to a language it lacks', async () => {
    const ukrainian = await openPhone(suite.browser, { locale: 'uk-UA' });
    await ukrainian.page.goto(suite.guide.url);
    await ukrainian.page.getByRole('heading', { name: 'Вітаємо у Wandersong!' }).waitFor();
    expect(await ukrainian.page.evaluate(() => document.documentElement.lang)).toBe('uk');
    await screenshot(ukrainian.page, 'language-uk-welcome');
    await goToIntroPage(ukrainian.page, 2);
    // The trip's language is English until the walker picks one; the names are in the screen's language.
    expect(await ukrainian.page.locator('.intro-page button[aria-pressed=true]').allInnerTexts()).toContain(
      'Англійська',
    );
    await screenshot(ukrainian.page, 'language-uk-languages');
    expect(ukrainian.errors).toEqual([]);
    await ukrainian.context.close();

    const french = await openPhone(suite.browser, { locale: 'fr-FR' });
    await french.page.goto(suite.guide.url);
    await french.page.getByRole('heading', { name: 'Welcome to Wandersong!' }).waitFor();
    expect(await french.page.evaluate(() => document.documentElement.lang)).toBe('en');
    await french.context.close();
  });

  it('shows a Polish trip’s map screen, closed and open, without a word of English', async () => {
    const { context, page, errors } = await openPhone(suite.browser, {
      permissions: ['geolocation'],
      geolocation: buckinghamPalace,
    });
    await recordMedia(context, { playbackRate: 4 });
    await page.goto(suite.guide.url);
    await goToIntroPage(page, 2);
    await page.getByRole('button', { name: 'Polish', exact: true }).click();
    await page.getByRole('heading', { name: 'Wybierz język' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('pl');
    await goToIntroPage(page, 5);
    await screenshot(page, 'language-pl-guide');
    await introDone(page).click();
    await mapDrawn(page);

    const sightName = page.locator('.collapsed-text .title-large');
    await sightName.waitFor({ timeout: 60_000 });
    await page.getByText('Zwiedzasz: Londyn').waitFor();
    await expect
      .poll(() => page.locator('[data-announcer=polite]').textContent(), { timeout: 60_000 })
      .toBe(`Teraz odtwarzane: ${await sightName.textContent()}`);
    expect(await page.locator('[data-testid=map-view] canvas').getAttribute('aria-label')).toBe('Mapa');
    await screenshot(page, 'language-pl-map-closed');
    const closed = await mapScreenWords(page);
    expect(closed.join('\n')).toContain('Szczegóły');
    expect(englishIn(closed.join('\n'))).toEqual([]);

    await page.getByRole('button', { name: 'Szczegóły' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => panelAtRest(page)).toBe(1);
    await screenshot(page, 'language-pl-map-open');
    const open = await mapScreenWords(page);
    // The pictures are named in Polish too, by the guide.
    expect(open.some((text) => / rysunek /.test(text))).toBe(true);
    expect(englishIn(open.join('\n'))).toEqual([]);

    await page
      .getByRole('button', { name: /^Zamknij: / })
      .first()
      .click();
    await page.getByText('Szukamy atrakcji w pobliżu...').first().waitFor();
    await expect
      .poll(() => page.locator('[data-announcer=polite]').textContent())
      .toBe('Szukamy atrakcji w pobliżu...');
    expect(englishIn((await mapScreenWords(page)).join('\n'))).toEqual([]);

    // The sheets over the map: what was heard, and how much the guide talks.
    for (const [control, title, state] of [
      ['Historia', 'Wysłuchane na tym spacerze', 'history'],
      ['Ile mówi przewodnik', 'Ile ma mówić przewodnik?', 'talk'],
    ] as const) {
      await page.getByRole('button', { name: control, exact: true }).click();
      await page
        .getByRole('dialog', { name: title === 'Ile ma mówić przewodnik?' ? control : title })
        .waitFor();
      await screenshot(page, `language-pl-${state}-sheet`);
      expect(englishIn((await mapScreenWords(page)).join('\n')), state).toEqual([]);
      await page.getByRole('button', { name: 'Gotowe', exact: true }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('tells a Ukrainian walker without the location permission in Ukrainian, by toast and on the map', async () => {
    const { context, page, errors } = await openPhone(suite.browser);
    await recordToasts(context);
    await page.goto(suite.guide.url);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting: 'denied',
      origin: suite.guide.url,
    });
    await goToIntroPage(page, 2);
    await page.getByRole('button', { name: 'Ukrainian', exact: true }).click();
    await goToIntroPage(page, 5);
    await introDone(page).click();
    await page
      .getByRole('heading', { name: 'Гід не має доступу до геолокації' })
      .waitFor({ timeout: 30_000 });
    expect(await toastLog(page)).toContain('Доступ до геолокації вимкнено');
    await screenshot(page, 'language-uk-location-denied');
    expect(englishIn((await mapScreenWords(page)).join('\n'))).toEqual([]);
    expect(errors.filter((error) => !/geolocation|permission/i.test(error))).toEqual([]);
    await context.close();
  });

  it.each([{ textPercent: 100 }, { textPercent: 200 }])(
    'fits the longest language, German, on a 320 x 568 phone at $textPercent per cent text, every control in reach',
    async ({ textPercent }) => {
      const { context, page, errors } = await openPhone(suite.browser, {
        locale: 'de-DE',
        viewport: { width: 320, height: 568 },
        permissions: ['geolocation'],
        geolocation: buckinghamPalace,
      });
      if (textPercent !== 100) await setTextSize(page, textPercent);
      const findings: string[] = [];
      const check = async (state: string) => {
        await animationsFinished(page);
        await screenshot(page, `language-de-320-${textPercent}-${state}`);
        for (const finding of await controlsOutOfReach(page)) findings.push(`${state}: ${finding}`);
        for (const caption of await clippedCaptions(page)) findings.push(`${state}: "${caption}" is cut off`);
      };
      await page.goto(suite.guide.url);
      await page.getByRole('heading', { name: 'Willkommen bei Wandersong!' }).waitFor();
      await check('welcome');
      await goToIntroPage(page, 2);
      await page.getByRole('button', { name: 'Deutsch', exact: true }).click();
      await check('languages');
      for (const [n, state] of [
        [3, 'mood'],
        [4, 'interests'],
        [5, 'guide'],
      ] as const) {
        await goToIntroPage(page, n);
        await check(state);
      }
      await page.getByRole('button', { name: 'Eigene Stimme für deinen Guide gestalten' }).click();
      await check('guide-custom');
      await introDone(page).click();
      await waitForRoute(page, '/custom-voice');
      await page.getByRole('heading', { name: 'Gestalte deine eigene Stimme' }).waitFor();
      await check('custom-voice');
      await page.getByRole('button', { name: 'Zurück' }).click();
      await waitForRoute(page, '/');
      await page.getByRole('button', { name: 'Aus fertigen Stimmen wählen' }).click();
      await introDone(page).click();
      await mapDrawn(page);
      await page.locator('.collapsed-text').waitFor({ timeout: 60_000 });
      await check('map');
      await page.getByRole('button', { name: 'Details' }).focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => panelAtRest(page)).toBe(1);
      await check('panel-open');
      expect(findings).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
