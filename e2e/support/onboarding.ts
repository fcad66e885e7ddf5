import type { Page, Request } from 'playwright-core';

const introBar = '.route:not([hidden]) .intro-bar';

/** The intro page on screen, 1 to 5, as the pager's dots tell it (in whatever language the screen speaks). */
export async function introPage(page: Page): Promise<number> {
  const dots = page.locator(`${introBar} .intro-dot`);
  await dots.and(page.locator('[aria-current=step]')).waitFor();
  const marked = await dots.evaluateAll((all) =>
    all.findIndex((dot) => dot.getAttribute('aria-current') === 'step'),
  );
  return marked + 1;
}

/** Waits until the pager has settled on page `n`: its dot marked and the page scrolled fully into view. */
export async function waitForIntroPage(page: Page, n: number): Promise<void> {
  await page.locator(`${introBar} .intro-dot:nth-child(${n})[aria-current=step]`).waitFor();
  await page.waitForFunction((index) => {
    const track = document.querySelector('.route:not([hidden]) .page-view');
    return track !== null && Math.abs(track.scrollLeft - index * track.clientWidth) < 1;
  }, n - 1);
}

/** Moves with the bar's next or back button until page `n` of the intro is on screen. */
export async function goToIntroPage(page: Page, n: number): Promise<void> {
  for (let current = await introPage(page); current !== n; current = await introPage(page)) {
    const side = current < n ? '.intro-bar-end' : '.intro-bar-back';
    await page.locator(`${introBar} ${side} .intro-button`).click();
    await waitForIntroPage(page, current < n ? current + 1 : current - 1);
  }
}

/** The done button of the intro's last page ("Let's go!" in English). */
export function introDone(page: Page) {
  return page.locator(`${introBar} .intro-done`);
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
