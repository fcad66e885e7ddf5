import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoPath } from '../app/src/models/demo_player';
import { openPhone } from './support/browser';
import { centreOf, narration } from './support/map_page';
import { recordMedia } from './support/media_log';
import { recordBodies } from './support/onboarding';
import { pressLetsGo } from './support/start_screen';
import { browserAndGuide } from './support/suite';
import { recordToasts, toastLog } from './support/toast_log';

const shots = process.env.JOURNEY_SCREENSHOTS ?? '/tmp';
const screenCentre = { x: 195, y: 422 };
const standing = demoPath[3] ?? { latitude: 51.50244, longitude: -0.14355 };
const demoStart = demoPath[0] ?? { latitude: 51.50337, longitude: -0.14899 };
const body = ({ latitude, longitude }: { latitude: number; longitude: number }, prevent = false) =>
  JSON.stringify({ lat: latitude, lon: longitude, prevent });
const dot = '[data-testid=location-dot]';

const suite = browserAndGuide();

async function dotNearCentre(page: Page): Promise<number> {
  const at = await centreOf(page, dot);
  return Math.hypot(at.x - screenCentre.x, at.y - screenCentre.y);
}

describe('the first position', () => {
  it('that the browser has when the map opens is reported twice and centres the map, with nothing lost', async () => {
    const { context, page, errors } = await openPhone(suite.browser, {
      permissions: ['geolocation'],
      geolocation: standing,
    });
    const updates = recordBodies(page, '/update');
    await page.goto(suite.guide.url);
    await pressLetsGo(page);
    await expect.poll(() => updates.length).toBe(2);
    expect(updates).toEqual([body(standing), body(standing)]);
    await page.locator(dot).waitFor();
    await expect.poll(() => dotNearCentre(page)).toBeLessThan(6);
    // Standing still: nothing more is sent, and the map stays on the walker.
    await page.waitForTimeout(3000);
    expect(updates).toHaveLength(2);
    expect(await dotNearCentre(page)).toBeLessThan(6);
    await page.screenshot({ path: join(shots, 'street-first-fix.png') });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('without the location', () => {
  const notice = (page: Page) => page.getByRole('alert');

  it('says plainly that it was refused, draws no dot, and finds the walker once allowed and tried again', async () => {
    const { context, page, errors } = await openPhone(suite.browser);
    await recordToasts(context);
    const updates = recordBodies(page, '/update');
    await page.goto(suite.guide.url);
    await pressLetsGo(page);
    await page.locator('.route[data-route="/map"]:not([hidden])').waitFor();
    await expect.poll(() => notice(page).innerText()).toContain('Location is off for the guide');
    expect(await toastLog(page)).toContain('Location permission disabled');
    await page.waitForTimeout(1500);
    expect(await page.locator(dot).count(), 'no dot at a position nobody measured').toBe(0);
    expect(updates).toEqual([]);
    await page.screenshot({ path: join(shots, 'street-location-refused.png') });

    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(standing);
    await notice(page).getByRole('button', { name: 'Try again' }).click();
    await page.locator(dot).waitFor();
    await expect.poll(() => updates).toEqual([body(standing), body(standing)]);
    expect(await notice(page).count()).toBe(0);
    await expect.poll(() => dotNearCentre(page)).toBeLessThan(6);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('offers the demo walk, which then stands in for the position', async () => {
    const { context, page, errors } = await openPhone(suite.browser);
    const updates = recordBodies(page, '/update');
    await page.goto(suite.guide.url);
    await pressLetsGo(page);
    await notice(page).getByRole('button', { name: 'Start the demo walk' }).click();
    await page.locator(dot).waitFor();
    await expect.poll(() => updates).toEqual([body(demoStart), body(demoStart)]);
    expect(await notice(page).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says when the device gives no position', async () => {
    const { context, page, errors } = await openPhone(suite.browser, { permissions: ['geolocation'] });
    await page.clock.install();
    await page.goto(suite.guide.url);
    await pressLetsGo(page);
    await page.getByTestId('location-waiting').waitFor();
    await page.clock.runFor(21_000);
    await expect.poll(() => notice(page).innerText()).toContain('Your position cannot be found');
    expect(await page.locator(dot).count()).toBe(0);
    await page.screenshot({ path: join(shots, 'street-location-unavailable.png') });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('leaving the map', () => {
  it.each([
    [
      'its back arrow',
      (page: Page) => page.locator('.top-panel').getByRole('button', { name: 'Back' }).click(),
    ],
    ['the browser back', (page: Page) => page.goBack()],
  ])('by %s stops the narration', async (_, leave) => {
    const { context, page, errors } = await openPhone(suite.browser, {
      permissions: ['geolocation'],
      geolocation: demoPath[1] ?? standing,
    });
    await recordMedia(context);
    await page.goto(suite.guide.url);
    await pressLetsGo(page);
    await page
      .locator('.collapsed-row')
      .getByRole('button', { name: 'Pause narration' })
      .waitFor({ timeout: 30_000 });
    expect(await narration(page)).toMatchObject({ paused: false });
    await leave(page);
    await page.getByRole('button', { name: "Let's go!" }).waitFor();
    await expect.poll(async () => (await narration(page))?.paused).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
