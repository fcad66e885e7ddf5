import type { Page, Request } from 'playwright-core';

/** The intro page on screen, 1 to 5, as the pager's dots tell it. */
export async function introPage(page: Page): Promise<number> {
  const label = await page.locator('.intro-dots').getAttribute('aria-label');
  return Number(/Page (\d+)/.exec(label ?? '')?.[1]);
}

/** Waits until the pager has settled on page `n`: its dot marked and the page scrolled fully into view. */
export async function waitForIntroPage(page: Page, n: number): Promise<void> {
  await page.locator(`.intro-dots[aria-label="Page ${n} of 5"]`).waitFor();
  await page.waitForFunction((index) => {
    const track = document.querySelector('.route:not([hidden]) .page-view');
    return track !== null && Math.abs(track.scrollLeft - index * track.clientWidth) < 1;
  }, n - 1);
}

/** Moves with "Next" or "Back" until page `n` of the intro is on screen. */
export async function goToIntroPage(page: Page, n: number): Promise<void> {
  for (let current = await introPage(page); current !== n; current = await introPage(page)) {
    await page.getByRole('button', { name: current < n ? 'Next' : 'Back', exact: true }).click();
    await waitForIntroPage(page, current < n ? current + 1 : current - 1);
  }
}

/** The buttons of a button group shown selected, in display order (a leaving form is hidden, so not counted). */
export function pressedIn(page: Page, scope: string): Promise<string[]> {
  return page.locator(`${scope} button[aria-pressed=true]:not([aria-hidden])`).allInnerTexts();
}

/** The body of every request to `path`, as sent, in order; JSON text keeps the order of its keys. */
export function recordBodies(page: Page, path: string): string[] {
  const bodies: string[] = [];
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname === path) bodies.push(request.postData() ?? '');
  });
  return bodies;
}

/** The route on top of the navigator's stack: the one that is not hidden. */
export async function shownRoute(page: Page): Promise<string | null> {
  return page.locator('.route:not([hidden])').getAttribute('data-route');
}

export async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.locator(`.route[data-route="${route}"]:not([hidden])`).waitFor();
}
