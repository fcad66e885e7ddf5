import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtApp } from './support/app_variants';
import { launchChromium, openPhone } from './support/browser';
import { placeDevice } from './support/device';
import { type GuideServer, startGuideServer } from './support/guide_server';
import { narration } from './support/map_page';
import { recordMedia } from './support/media_log';
import { screenshot } from './support/screenshots';
import { inClosed, next, openPanel, start, waiting } from './support/scripted_map';
import { pressLetsGo } from './support/start_screen';

let browser: Browser;
let real: GuideServer;
beforeAll(async () => {
  const dist = await builtApp('localTiles');
  [browser, real] = await Promise.all([launchChromium(), startGuideServer({ appDistDir: dist })]);
});
afterAll(async () => {
  await browser?.close();
  await real?.stop();
});

describe('with the reference guide backend', () => {
  it('shows the first sight of the walk with its pictures and plays its narration', async () => {
    const { context, page, errors } = await openPhone(browser, {
      permissions: ['geolocation'],
      geolocation: start,
    });
    await recordMedia(context);
    await page.goto(real.url);
    await pressLetsGo(page);
    await page.locator('[data-testid=location-dot]').waitFor();
    await placeDevice(context, next);

    await inClosed(page).getByRole('button', { name: 'Pause narration' }).waitFor({ timeout: 30_000 });
    const [name, shortened] = (await inClosed(page).innerText()).split('\n');
    expect(name).not.toBe(waiting);
    expect(shortened?.length).toBeLessThanOrEqual(35);
    expect(await page.locator('[data-testid=poi-pin]').count()).toBe(1);

    await openPanel(page);
    await expect
      .poll(() =>
        page.$$eval('.picture-pager img', (images) =>
          images.map((img) => (img as HTMLImageElement).naturalWidth),
        ),
      )
      .not.toContain(0);
    expect(await page.locator('.picture-pager img').count()).toBeGreaterThan(0);
    expect(await narration(page)).toMatchObject({ paused: false });
    await screenshot(page, 'map-screen-reference-open');
    expect(errors).toEqual([]);
    await context.close();
  });
});
