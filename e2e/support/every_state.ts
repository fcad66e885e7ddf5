import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone } from './browser';
import { placeDevice } from './device';
import { mapDrawn } from './map_page';
import { goToIntroPage, waitForRoute } from './onboarding';
import { controlsOutOfReach, seriousAxeViolations, setTextSize } from './screen_checks';
import { animationsFinished, screenshot } from './screenshots';
import type { Suite } from './suite';

/** Where no sight is near: the map waits. */
export const nowhere = { latitude: 51.5215, longitude: -0.1005 };
/** The demo walk's start, by Wellington Arch. */
const bySights = { latitude: 51.50337, longitude: -0.14899 };
const longInterest = 'Old-fashioned covered markets with street food stalls and antique bookshops nearby';

export interface Screen {
  name: string;
  options: BrowserContextOptions;
  textPercent: number;
}

export const narrow = { viewport: { width: 320, height: 568 } };
export const phone = { viewport: { width: 390, height: 844 } };
export const landscape = { viewport: { width: 844, height: 390 } };

/** Lets fades, slides and cross-fades end, and leaving views go, so that a check sees the screen at rest. */
async function settled(page: Page): Promise<void> {
  await animationsFinished(page);
  await page.waitForFunction(
    () => document.querySelectorAll('.switcher-fade-out, .switcher-scale-out, .bgs-leaving').length === 0,
  );
}

/** Opens the sliding panel from its handle, as a keyboard user does, and waits until it is open. */
export async function openPanelByKeyboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Details' }).focus();
  await page.keyboard.press('Enter');
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid=sliding-panel-box]') as HTMLElement | null)?.dataset
        .panelPosition === '1',
  );
}

/**
 * Walks a new user through every screen and state: the five intro pages, the add-interest sheet, the custom
 * voice page's three views and a playing preview, the map waiting, the map with a sight, and the open panel.
 */
async function throughEveryState(
  suite: Suite,
  page: Page,
  visit: (state: string) => Promise<void>,
): Promise<void> {
  const check = async (state: string) => {
    await settled(page);
    await visit(state);
  };
  let holdPreviews = true;
  await page.route(/\/custom_voice\/[^/]+$/, (route) =>
    holdPreviews && route.request().method() === 'GET'
      ? route.fulfill({ json: { previews: [], done: false } })
      : route.fallback(),
  );

  await page.goto(suite.guide.url);
  await page.getByRole('heading', { name: 'Welcome to Wandersong!' }).waitFor();
  await check('welcome page');
  for (const [n, state] of [
    [2, 'language page'],
    [3, 'mood page'],
    [4, 'interests page'],
  ] as const) {
    await goToIntroPage(page, n);
    await check(state);
  }
  await page.getByRole('button', { name: 'Add interest' }).click();
  await page.getByRole('dialog', { name: 'Add your interest' }).waitFor();
  await page.keyboard.type(longInterest);
  await check('add-interest sheet');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await check('interests with a long one typed in');

  await goToIntroPage(page, 5);
  await page.getByRole('button', { name: 'Charlotte' }).click();
  await check('voice page');
  await page.getByRole('button', { name: "Design your custom guide's voice" }).click();
  await check('voice page, custom voice chosen');
  await page.getByRole('button', { name: "Let's go!" }).click();
  await waitForRoute(page, '/custom-voice');
  await check('custom voice design');
  await page.getByRole('button', { name: "Let's generate your voice" }).click();
  await page.getByText('We are generating voice for you').waitFor();
  await check('custom voice waiting');
  holdPreviews = false;
  await page.getByText('We have generated 3 voices for you').waitFor({ timeout: 60_000 });
  await check('custom voice results');
  await page.getByRole('button', { name: 'Voice 2', exact: true }).click();
  await check('custom voice results, a preview playing');
  await page.getByRole('button', { name: 'Back' }).click();
  await waitForRoute(page, '/');

  await page.getByRole('button', { name: 'Choose from predefined voices' }).click();
  await page.getByRole('button', { name: "Let's go!" }).click();
  await waitForRoute(page, '/map');
  await mapDrawn(page);
  await page.getByText('Keep walking!').first().waitFor();
  await check('map waiting');
  await placeDevice(page.context(), bySights);
  await page.locator('.collapsed-text').waitFor({ timeout: 60_000 });
  await check('map with a sight');
  await openPanelByKeyboard(page);
  await check('panel open');
}

/**
 * The journeys of every screen and state on each of `screens`, one screen after another: the journeys of the
 * other files run beside these.
 */
export function everyScreenAndState(suite: Suite, screens: readonly Screen[]): void {
  describe('every screen and state', () => {
    it.each(screens)(
      'has no serious accessibility finding and every control in reach at $name',
      async ({ name, options, textPercent }) => {
        const { context, page, errors } = await openPhone(suite.browser, {
          ...options,
          permissions: ['geolocation'],
          geolocation: nowhere,
        });
        // The journeys speak to this machine only, whatever map source the build names.
        await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
        if (textPercent !== 100) await setTextSize(page, textPercent);
        const findings: string[] = [];
        let step = 0;
        await throughEveryState(suite, page, async (state) => {
          step++;
          await screenshot(page, `every screen ${name} ${String(step).padStart(2, '0')} ${state}`);
          for (const finding of await controlsOutOfReach(page)) findings.push(`${state}: ${finding}`);
          for (const finding of await seriousAxeViolations(page)) findings.push(`${state}: ${finding}`);
        });
        expect(findings).toEqual([]);
        expect(
          errors.filter(
            (error) =>
              !error.includes('net::ERR_FAILED') && !error.endsWith('The map has not been drawn yet'),
          ),
        ).toEqual([]);
        await context.close();
      },
      300_000,
    );
  });
}
