import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPath } from '../app/src/models/demo_player';
import { launchChromium, openPhone } from './support/browser';
import { startGuideServer } from './support/guide_server';
import { narration } from './support/map_page';
import { recordMedia } from './support/media_log';
import { recordBodies } from './support/onboarding';
import { screenshot } from './support/screenshots';
import { pressLetsGo } from './support/start_screen';

let browser: Browser;
let dataDir: string;
beforeAll(async () => {
  [browser, dataDir] = await Promise.all([launchChromium(), mkdtemp(join(tmpdir(), 'guide-lan-'))]);
});
afterAll(async () => {
  await browser?.close();
  await rm(dataDir, { recursive: true, force: true });
});

// The command listens on the machine's network address; here on loopback, so that nothing leaves the machine.
const onLoopback = { entry: 'lan.js' as const, env: { HOST: '127.0.0.1' } };

describe('the guide served to a phone on the same network', () => {
  it('runs the walk over HTTPS as a secure page, with a certificate made once and kept', async () => {
    const guide = await startGuideServer({ ...onLoopback, dataDir });
    expect(guide.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    await expect.poll(() => guide.output()).toContain(`The guide is at ${guide.url}`);
    await expect.poll(() => guide.output()).toMatch(/[▀▄█]{10}/);
    const certificate = await readFile(join(dataDir, 'tls', 'lan-cert.pem'), 'utf8');

    const at = demoPath[1] ?? { latitude: 51.50257, longitude: -0.15069 };
    const { context, page, errors } = await openPhone(browser, {
      ignoreHTTPSErrors: true,
      permissions: ['geolocation'],
      geolocation: at,
    });
    await recordMedia(context);
    const updates = recordBodies(page, '/update');
    await page.goto(guide.url);
    expect(await page.evaluate(() => [window.isSecureContext, location.protocol])).toEqual([true, 'https:']);
    await pressLetsGo(page);
    await expect.poll(() => updates.length).toBe(2);
    await page
      .locator('.collapsed-row')
      .getByRole('button', { name: 'Pause narration' })
      .waitFor({ timeout: 30_000 });
    expect(await narration(page)).toMatchObject({ paused: false });
    await screenshot(page, 'lan-https-walk');
    // Browsers keep no service worker for a certificate that is not trusted, only accepted: the guide runs
    // without its offline copy then, which is no fault of the page.
    const serviceWorker = /ServiceWorker|error occurred when fetching the script/;
    expect(errors.filter((error) => !serviceWorker.test(error))).toEqual([]);
    await context.close();
    // Ended as a power cut would, so that its data folder stays for the next start.
    guide.kill();

    // A phone that accepted the certificate once is not asked again after a restart.
    const again = await startGuideServer({ ...onLoopback, dataDir });
    expect(await readFile(join(dataDir, 'tls', 'lan-cert.pem'), 'utf8')).toBe(certificate);
    await expect.poll(() => again.output()).toContain('(kept:');
    await again.stop();
  });
});
