import { describe, expect, it } from 'vitest';
import { openPhone } from './support/browser';
import {
  everyScreenAndState,
  landscape,
  narrow,
  nowhere,
  openPanelByKeyboard,
  phone,
} from './support/every_state';
import { mapDrawn, panelTrace, tracePanel } from './support/map_page';
import { goToIntroPage, waitForRoute } from './support/onboarding';
import { browserAndGuide } from './support/suite';

const suite = browserAndGuide();

// Larger text has a file of its own, which runs beside this one.
everyScreenAndState(suite, [
  { name: '320 x 568', options: narrow, textPercent: 100 },
  { name: '390 x 844', options: phone, textPercent: 100 },
  { name: 'landscape 844 x 390', options: landscape, textPercent: 100 },
]);

describe('with less motion asked for', () => {
  it('pages, the sheet and the panel jump to where they go instead of sliding', async () => {
    const { context, page } = await openPhone(suite.browser, {
      reducedMotion: 'reduce',
      permissions: ['geolocation'],
      geolocation: nowhere,
    });
    await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
    await page.goto(suite.guide.url);
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    // Two frames later the next page is fully in place: a smooth scroll would still be on its way.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    expect(
      await page.evaluate(() => {
        const track = document.querySelector('.route:not([hidden]) .page-view') as HTMLElement;
        return track.scrollLeft / track.clientWidth;
      }),
    ).toBe(1);

    await goToIntroPage(page, 4);
    await page.getByRole('button', { name: 'Add interest' }).click();
    await page.getByRole('dialog', { name: 'Add your interest' }).waitFor();
    const longest = await page.evaluate(() =>
      Math.max(
        0,
        ...document.getAnimations().map((animation) => Number(animation.effect?.getTiming().duration) || 0),
      ),
    );
    expect(longest).toBeLessThanOrEqual(1);
    await page.keyboard.press('Escape');

    await goToIntroPage(page, 5);
    await page.getByRole('button', { name: "Let's go!" }).click();
    await waitForRoute(page, '/map');
    await mapDrawn(page);
    await tracePanel(page);
    await openPanelByKeyboard(page);
    // No step between closed and open (a busy page may write the resting position again first).
    expect([...new Set((await panelTrace(page)).filter((position) => position !== 0))]).toEqual([1]);
    await context.close();
  });
});
