import { describe, expect, it } from 'vitest';
import { openPhone, touchDrag } from './support/browser';
import {
  goToIntroPage,
  introPage,
  pressedIn,
  recordBodies,
  shownRoute,
  waitForIntroPage,
  waitForRoute,
} from './support/onboarding';
import { screenshot } from './support/screenshots';
import { browserAndGuide } from './support/suite';
import { recordToasts, toastLog } from './support/toast_log';

const london = { latitude: 51.50337, longitude: -0.14899 };
const page = (n: number) => `.page-view-page:nth-child(${n})`;

const suite = browserAndGuide();

describe('the start screen', () => {
  it('shows the default configuration on first view, page by page, by buttons and by swiping', async () => {
    const { context, page: tab, errors } = await openPhone(suite.browser);
    await tab.goto(suite.guide.url);
    await waitForIntroPage(tab, 1);
    await tab.getByRole('heading', { name: 'Welcome to Wandersong!' }).waitFor();
    expect(await tab.getByRole('button', { name: 'Back' }).count()).toBe(0);
    // The picture may still be on its way on a busy machine: its size is read once it has been decoded.
    expect(
      await tab
        .locator('img.start-art')
        .evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth)),
    ).toBeGreaterThan(0);
    await screenshot(tab, 'onboarding-start-1');

    // A swipe to the left turns the page as "Next" does.
    await touchDrag(tab, { x: 320, y: 420 }, { x: 60, y: 420 }, { steps: 8, stepMs: 16 });
    await waitForIntroPage(tab, 2);
    expect(await pressedIn(tab, page(2))).toEqual(['English']);
    await screenshot(tab, 'onboarding-start-2');

    await goToIntroPage(tab, 3);
    // The mood page also says how much the guide talks: every sight, normal stories by default.
    expect(await pressedIn(tab, page(3))).toEqual(['Energetic', 'Every sight', 'Normal']);
    await screenshot(tab, 'onboarding-start-3');

    await goToIntroPage(tab, 4);
    expect(await pressedIn(tab, page(4))).toEqual([]);
    await screenshot(tab, 'onboarding-start-4');

    await goToIntroPage(tab, 5);
    expect(await pressedIn(tab, page(5))).toEqual(['Choose from predefined voices', 'Alice']);
    expect(await tab.getByRole('button', { name: 'Next' }).count()).toBe(0);
    await screenshot(tab, 'onboarding-start-5');

    // And a swipe to the right goes back.
    await touchDrag(tab, { x: 60, y: 600 }, { x: 330, y: 600 }, { steps: 8, stepMs: 16 });
    await waitForIntroPage(tab, 4);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sends every choice to "/create_token" in order, opens the map, and keeps the choices when back', async () => {
    const {
      context,
      page: tab,
      errors,
    } = await openPhone(suite.browser, {
      permissions: ['geolocation'],
      geolocation: london,
    });
    const tokens = recordBodies(tab, '/create_token');
    await tab.goto(suite.guide.url);

    await goToIntroPage(tab, 2);
    await tab.getByRole('button', { name: 'Polish' }).click();
    // From the choice on, the screens speak Polish; the choices sent keep their own names.
    await tab.getByRole('heading', { name: 'Wybierz język' }).waitFor();
    await goToIntroPage(tab, 3);
    await tab.getByRole('button', { name: 'Dramatyczny' }).click();
    await goToIntroPage(tab, 4);
    for (const interest of ['Sztuka', 'Historia', 'Przyroda'])
      await tab.getByRole('button', { name: interest }).click();
    await tab.getByRole('button', { name: 'Historia' }).click();

    await tab.getByRole('button', { name: 'Dodaj zainteresowanie' }).click();
    const field = tab.getByRole('textbox');
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.fill('Street markets');
    await screenshot(tab, 'onboarding-add-interest');
    await tab.getByRole('button', { name: 'Dodaj', exact: true }).click();
    await tab.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await pressedIn(tab, page(4))).toEqual(['Sztuka', 'Przyroda', 'Street markets']);

    await goToIntroPage(tab, 5);
    await tab.getByRole('button', { name: 'Eric' }).click();
    await tab.getByRole('button', { name: 'Ruszamy!' }).click();
    await waitForRoute(tab, '/map');
    expect(tokens).toEqual([
      JSON.stringify({
        voice_id: 'p5dqckzz0KEvsD67Ofyw',
        emotions: 'Dramatic',
        preferences: ['Art', 'Nature', 'Street markets'],
        language: 'Polish',
      }),
    ]);

    await tab.goBack();
    await waitForRoute(tab, '/');
    await waitForIntroPage(tab, 5);
    expect(await pressedIn(tab, page(5))).toEqual(['Wybierz jeden z gotowych głosów', 'Eric']);
    expect(await pressedIn(tab, page(4))).toEqual(['Sztuka', 'Przyroda', 'Street markets']);
    expect(await pressedIn(tab, page(3))).toEqual(['Dramatyczny', 'Każde miejsce', 'Zwykłe']);
    expect(await pressedIn(tab, page(2))).toEqual(['Polski']);

    // Starting again opens a new session with the same choices.
    await tab.getByRole('button', { name: 'Ruszamy!' }).click();
    await waitForRoute(tab, '/map');
    expect(tokens).toHaveLength(2);
    expect(tokens[1]).toBe(tokens[0]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens one map for two quick taps on "Let\'s go!", and back returns to the start screen', async () => {
    const {
      context,
      page: tab,
      errors,
    } = await openPhone(suite.browser, {
      permissions: ['geolocation'],
      geolocation: london,
    });
    const tokens = recordBodies(tab, '/create_token');
    await tab.goto(suite.guide.url);
    await goToIntroPage(tab, 5);
    // Two taps in one go, faster than any screen can answer the first.
    await tab.getByRole('button', { name: "Let's go!" }).evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
    });
    await waitForRoute(tab, '/map');
    await tab.locator('[data-testid=location-dot]').waitFor();
    expect(await tab.locator('.route[data-route="/map"]').count()).toBe(1);
    expect(tokens).toHaveLength(1);

    await tab.goBack();
    await waitForRoute(tab, '/');
    expect(await tab.getByRole('button', { name: "Let's go!" }).isEnabled()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("closes the add-interest sheet on the browser's back and stays, with every choice", async () => {
    const { context, page: tab, errors } = await openPhone(suite.browser);
    await tab.goto(suite.guide.url);
    await goToIntroPage(tab, 4);
    await tab.getByRole('button', { name: 'Art' }).click();
    await tab.getByRole('button', { name: 'Add interest' }).click();
    await tab.getByRole('textbox').fill('Jazz');
    const address = tab.url();

    await tab.goBack();
    await tab.getByRole('dialog').waitFor({ state: 'detached' });
    expect(tab.url()).toBe(address);
    expect(await shownRoute(tab)).toBe('/');
    expect(await introPage(tab)).toBe(4);
    expect(await pressedIn(tab, page(4))).toEqual(['Art']);
    await tab.getByRole('button', { name: 'Add interest' }).click();
    expect(await tab.getByRole('textbox').inputValue()).toBe('Jazz');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('tells of a refused location permission and opens the map all the same', async () => {
    const { context, page: tab } = await openPhone(suite.browser);
    await recordToasts(context);
    await tab.goto(suite.guide.url);
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting: 'denied',
      origin: suite.guide.url,
    });

    await goToIntroPage(tab, 5);
    await tab.getByRole('button', { name: "Let's go!" }).click();
    await waitForRoute(tab, '/map');
    expect(await toastLog(tab)).toContain('Location permission disabled');
    await context.close();
  });

  it('stays on the last page with the error toast when the session cannot be opened', async () => {
    const { context, page: tab } = await openPhone(suite.browser, {
      permissions: ['geolocation'],
      geolocation: london,
    });
    await recordToasts(context);
    await tab.route('**/create_token', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'text/html',
        body: '<html><body>Internal error</body></html>',
      }),
    );
    await tab.goto(suite.guide.url);

    await goToIntroPage(tab, 5);
    await tab.getByRole('button', { name: "Let's go!" }).click();
    // The toast comes from the failed session call itself, so by now the map would have been opened.
    await expect.poll(async () => (await toastLog(tab)).some((t) => t.startsWith('API Error: '))).toBe(true);
    expect(await shownRoute(tab)).toBe('/');
    expect(await introPage(tab)).toBe(5);
    await context.close();
  });
});
