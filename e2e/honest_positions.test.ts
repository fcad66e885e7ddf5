import { interestLimits } from '@guide/protocol';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoPath } from '../app/src/models/demo_player';
import { openPhone } from './support/browser';
import { goToIntroPage, introDone, recordBodies, waitForRoute } from './support/onboarding';
import { screenshot } from './support/screenshots';
import { pressLetsGo } from './support/start_screen';
import { browserAndGuide } from './support/suite';
import { recordToasts, toastLog } from './support/toast_log';

const suite = browserAndGuide();

// Trafalgar Square, and a place a metre-ish given distance north of it (a degree of latitude is ~111 km).
const square = { latitude: 51.508, longitude: -0.128 };
const north = (meters: number) => ({
  latitude: square.latitude + meters / 111_195,
  longitude: square.longitude,
});
const body = ({ latitude, longitude }: { latitude: number; longitude: number }, prevent: boolean) =>
  JSON.stringify({ lat: latitude, lon: longitude, prevent });
const positionOf = (update: string): [number, number] => {
  const { lat, lon } = JSON.parse(update) as { lat: number; lon: number };
  return [lat, lon];
};
const dot = '[data-testid=location-dot]';
const accuracyCircle = '[data-testid=location-accuracy]';

/** Records each request for the compass, and whether the page was inside a tap when it came. */
async function watchCompassRequests(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const asked: boolean[] = [];
    (window as unknown as { __compassAsked: boolean[] }).__compassAsked = asked;
    Object.defineProperty(DeviceOrientationEvent, 'requestPermission', {
      configurable: true,
      value: () => {
        asked.push(navigator.userActivation.isActive);
        return Promise.resolve('granted');
      },
    });
  });
}

const compassAsked = (page: Page) =>
  page.evaluate(() => (window as unknown as { __compassAsked: boolean[] }).__compassAsked);

/** Where the walker's dot is drawn, as the map's own point for it. */
function dotPosition(page: Page): Promise<[number, number] | undefined> {
  return page.locator(dot).evaluate((element) => {
    const puck = element.parentElement;
    return puck ? [puck.getBoundingClientRect().x, puck.getBoundingClientRect().y] : undefined;
  }) as Promise<[number, number] | undefined>;
}

describe('the positions the guide hears', () => {
  it('are neither a vague fix nor a lone jump, and the dot shows how sure it is', async () => {
    const { context, page, errors } = await openPhone(suite.browser, {
      permissions: ['geolocation'],
      geolocation: { ...square, accuracy: 12 },
    });
    await watchCompassRequests(context);
    const updates = recordBodies(page, '/update');
    await page.goto(suite.guide.url);
    await pressLetsGo(page);
    expect(await compassAsked(page), 'the compass is asked within the tap').toEqual([true]);
    await page.locator(dot).waitFor();
    await expect.poll(() => updates.length).toBe(2);
    expect(updates[0]).toBe(body(square, false));
    expect(await page.locator(accuracyCircle).getAttribute('data-meters')).toBe('12');
    const diameter = () => page.locator(accuracyCircle).evaluate((el) => el.getBoundingClientRect().width);
    // Twelve metres at zoom 17 over London are some twenty pixels across.
    await expect.poll(diameter).toBeGreaterThan(15);
    expect(await diameter()).toBeLessThan(60);
    await screenshot(page, 'positions-accuracy-circle');
    const sent = () => updates.map(positionOf);
    const settledDot = await dotPosition(page);

    // The device says it could be 3 km off: nothing is sent, the dot stays, and the walker is told.
    await context.setGeolocation({ ...north(1500), accuracy: 3000 });
    await page.getByTestId('location-weak').waitFor();
    await page.waitForTimeout(1500);
    expect(sent()).toHaveLength(2);
    expect(await dotPosition(page)).toEqual(settledDot);
    // The line keeps the top card's margins on both sides, however long it is.
    const weak = await page.getByTestId('location-weak').boundingBox();
    const viewport = page.viewportSize();
    expect((viewport?.width ?? 0) - ((weak?.x ?? 0) + (weak?.width ?? 0))).toBeGreaterThanOrEqual(
      weak?.x ?? 0,
    );
    await screenshot(page, 'positions-weak-signal');

    // A good fix again, a few metres on: the signal is fine, and the 50 m rule still holds the update back.
    await context.setGeolocation({ ...north(10), accuracy: 8 });
    await expect.poll(() => page.getByTestId('location-weak').count()).toBe(0);

    // A lone jump of 1.2 km, gone again 1.5 s later: never sent.
    await context.setGeolocation({ ...north(1200), accuracy: 10 });
    await page.waitForTimeout(1500);
    await context.setGeolocation({ ...north(20), accuracy: 10 });
    await page.waitForTimeout(1500);
    expect(sent()).toHaveLength(2);

    // A walk of 80 m is sent as usual, however quickly the fixes come.
    await context.setGeolocation({ ...north(100), accuracy: 10 });
    await expect.poll(() => sent().length).toBe(4);
    expect(sent()[3]?.[0]).toBeCloseTo(north(100).latitude, 6);

    // A jump that the next fix confirms is where the walker is (out of the Underground, say).
    await context.setGeolocation({ ...north(2500), accuracy: 10 });
    await page.waitForTimeout(1000);
    expect(sent()).toHaveLength(4);
    await context.setGeolocation({ ...north(2510), accuracy: 10 });
    await expect.poll(() => sent().length).toBe(6);
    expect(sent()[5]?.[0]).toBeCloseTo(north(2510).latitude, 6);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('come only from the demo walk once it has started, however the device moves', async () => {
    const demoStart = demoPath[0] ?? { latitude: 51.50337, longitude: -0.14899 };
    const { context, page, errors } = await openPhone(suite.browser, {
      permissions: ['geolocation'],
      geolocation: { ...square, accuracy: 10 },
    });
    await page.clock.install();
    const updates = recordBodies(page, '/update');
    await page.goto(`${suite.guide.url}/?demo=1`);
    await pressLetsGo(page);
    await page.locator(dot).waitFor();
    await expect.poll(() => updates.length).toBeGreaterThanOrEqual(2);
    // The phone walks about Trafalgar Square meanwhile.
    for (const meters of [100, 200, 300]) {
      await context.setGeolocation({ ...north(meters), accuracy: 10 });
      await page.clock.runFor(3000);
    }
    await page.clock.runFor(2000);
    const demo = new Set(demoPath.map(({ latitude, longitude }) => `${latitude},${longitude}`));
    const sent = updates.map(positionOf).map(([lat, lon]) => `${lat},${lon}`);
    expect(sent.length).toBeGreaterThanOrEqual(4);
    expect(sent.filter((position) => !demo.has(position))).toEqual([]);
    expect(sent.slice(0, 2)).toEqual([
      `${demoStart.latitude},${demoStart.longitude}`,
      `${demoStart.latitude},${demoStart.longitude}`,
    ]);
    expect(await page.locator(dot).count()).toBe(1);
    expect(await page.locator(accuracyCircle).isVisible(), 'a demo position has no doubt to show').toBe(
      false,
    );
    await screenshot(page, 'positions-demo-moving-device');

    // At the last stop, where the walk stays, the device is still left out.
    await page.clock.runFor(demoPath.length * 10_000);
    await context.setGeolocation({ ...north(400), accuracy: 10 });
    await page.clock.runFor(3000);
    const last = demoPath.at(-1);
    expect(updates.map(positionOf).at(-1)).toEqual([last?.latitude, last?.longitude]);
    const everySent = updates.map(positionOf).map(([lat, lon]) => `${lat},${lon}`);
    expect(everySent.filter((position) => !demo.has(position))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a trip with long and many interests of its own', () => {
  it('is what the field lets the walker type, and the guide takes it', async () => {
    const { context, page, errors } = await openPhone(suite.browser, {
      // The sheet opens and closes once for every interest: without its motion, only the typing takes time.
      reducedMotion: 'reduce',
      permissions: ['geolocation'],
      geolocation: { ...square, accuracy: 10 },
    });
    const tokens: number[] = [];
    page.on('response', async (response) => {
      if (new URL(response.url()).pathname === '/create_token') tokens.push(response.status());
    });
    await page.goto(suite.guide.url);
    await goToIntroPage(page, 4);
    const typed = (n: number) => `${n} ${'old bookshops and quiet courtyards '.repeat(8)}`;
    for (let n = 0; n < interestLimits.count + 2; n++) {
      await page.getByRole('button', { name: 'Add interest' }).click();
      const field = page.getByRole('dialog').getByRole('textbox');
      await field.fill(typed(n));
      if (n === 0) {
        // The field stops where the guide does.
        expect(typed(n).length).toBeGreaterThan(interestLimits.length);
        expect((await field.inputValue()).length).toBe(interestLimits.length);
        await screenshot(page, 'positions-long-interest');
      }
      await page.getByRole('dialog').getByRole('button', { name: 'Add', exact: true }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
    await goToIntroPage(page, 5);
    await introDone(page).click();
    await waitForRoute(page, '/map');
    expect(tokens).toEqual([200]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('that the guide refuses tells the walker why', async () => {
    const { context, page, errors } = await openPhone(suite.browser, {
      permissions: ['geolocation'],
      geolocation: { ...square, accuracy: 10 },
    });
    await recordToasts(context);
    // A voice kept on the phone from another guide, which this one does not know.
    await context.addInitScript(() =>
      localStorage.setItem(
        'trip',
        JSON.stringify({ voiceId: 'voice-of-another-guide', isCustomVoice: false }),
      ),
    );
    await page.goto(suite.guide.url);
    await pressLetsGo(page);
    await expect
      .poll(() => toastLog(page))
      .toContain(
        'API Error: Exception: Failed to create token: This guide does not know the chosen voice. Choose another voice.',
      );
    expect(await page.locator('.route[data-route="/map"]').count()).toBe(0);
    expect(errors.filter((error) => !error.includes('422'))).toEqual([]);
    await context.close();
  });
});
