import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone } from './support/browser';
import { mapDrawn } from './support/map_page';
import { recordMedia } from './support/media_log';
import { screenshot } from './support/screenshots';
import { pressLetsGo } from './support/start_screen';
import { browserAndGuide } from './support/suite';

const buckinghamPalace = { latitude: 51.50137, longitude: -0.14187 };

const suite = browserAndGuide();

/** What the page's policy refused so far, as Chromium reports it to the page. */
const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

describe('the app under its content security policy', () => {
  it('draws the map, shows pictures, plays the narration and installs its worker, and runs no inline script', async () => {
    const { context, page, errors } = await openPhone(suite.browser, {
      permissions: ['geolocation'],
      geolocation: buckinghamPalace,
    });
    await context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __violations: string[] }).__violations = seen;
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
    });
    const playing: string[] = [];
    await recordMedia(context, { onEvent: (event) => event.type === 'playing' && playing.push(event.src) });

    const answer = await page.goto(suite.guide.url);
    const headers = answer?.headers() ?? {};
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['content-security-policy']).toContain("script-src 'self';");
    expect(headers['content-security-policy']).toContain('https://tiles.openfreemap.org');
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.ready) && navigator.serviceWorker.controller !== null,
      null,
      { timeout: 60_000 },
    );

    await pressLetsGo(page);
    await mapDrawn(page);
    await expect.poll(() => playing.length, { timeout: 60_000 }).toBeGreaterThan(0);
    await expect
      .poll(() =>
        page.evaluate(() => [...document.images].some((image) => image.complete && image.naturalWidth > 0)),
      )
      .toBe(true);
    await screenshot(page, 'content-policy-map');

    // A script slipped into the page as text, as stored markup would be, does not run.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.head.append(script);
      return (window as unknown as { __injected?: boolean }).__injected === true;
    });
    expect(ran).toBe(false);
    await expect.poll(() => violations(page)).toEqual(['script-src-elem inline']);
    expect(errors.filter((error) => !error.includes('inline script'))).toEqual([]);
    await context.close();
  });
});
