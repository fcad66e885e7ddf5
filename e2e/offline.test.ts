import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { describe, expect, it, onTestFinished } from 'vitest';
import { findChromium, openPhone, phone } from './support/browser';
import { mapDrawn } from './support/map_page';
import { recordMedia } from './support/media_log';
import { pressLetsGo } from './support/start_screen';
import { openFreeMapHost } from './support/street_map';
import { browserAndGuide } from './support/suite';

const buckinghamPalace = { latitude: 51.50137, longitude: -0.14187 };

const suite = browserAndGuide();

/** Resolves once the service worker has installed its shell and controls the page. */
async function installed(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => (await navigator.serviceWorker.ready) && navigator.serviceWorker.controller !== null,
    null,
    { timeout: 60_000 },
  );
}

describe('the app on a phone network', () => {
  it('arrives compressed: brotli by Accept-Encoding, hashed files kept a year, the page and its worker revalidated', async () => {
    const { context, page } = await openPhone(suite.browser);
    const responses = new Map<string, Record<string, string>>();
    page.on('response', (response) => responses.set(new URL(response.url()).pathname, response.headers()));
    await page.goto(suite.guide.url);
    await page.getByRole('heading', { name: 'Welcome to Wandersong!' }).waitFor();

    expect(responses.get('/')?.['cache-control']).toBe('no-cache');
    expect(responses.get('/')?.['content-encoding']).toBe('br');
    const code = [...responses].filter(([path]) => /^\/assets\/.+\.(js|css)$/.test(path));
    expect(code.length).toBeGreaterThanOrEqual(2);
    for (const [path, headers] of code) {
      expect(headers['content-encoding'], path).toBe('br');
      expect(headers['cache-control'], path).toBe('public, max-age=31536000, immutable');
    }
    for (const encoding of ['br', 'gzip']) {
      const worker = await context.request.get(`${suite.guide.url}/sw.js`, {
        headers: { 'accept-encoding': encoding },
      });
      expect(worker.headers()['content-encoding']).toBe(encoding);
      expect(worker.headers()['cache-control']).toBe('no-cache');
    }
    await context.close();
  });

  it('is installable: Chromium finds no installability error, and the manifest names the app with its icons', async () => {
    // A browser profile of its own: Chromium offers no install in a private (incognito) context.
    const profile = await mkdtemp(join(tmpdir(), 'guide-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      ...phone,
      executablePath: findChromium(),
    });
    onTestFinished(async () => {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(suite.guide.url);
    await installed(page);

    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
    const { data } = await cdp.send('Page.getAppManifest');
    const manifest = JSON.parse(data ?? '{}');
    expect(manifest).toMatchObject({ name: 'Wandersong', short_name: 'Wandersong', display: 'standalone' });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string; type: string }[];
    for (const [sizes, purpose] of [
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]) {
      const icon = icons.find((i) => i.sizes === sizes && i.purpose === purpose && i.type === 'image/png');
      expect(icon, `${sizes} ${purpose}`).toBeDefined();
      const png = Buffer.from(await (await context.request.get(`${suite.guide.url}/${icon?.src}`)).body());
      // A PNG's header holds its width and height at bytes 16 and 20.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(sizes);
    }
  });

  it('opens without a network, and keeps the heard narration, its picture and the place name on the device', async () => {
    const { context, page } = await openPhone(suite.browser, {
      permissions: ['geolocation'],
      geolocation: buckinghamPalace,
    });
    const ended: string[] = [];
    await recordMedia(context, { playbackRate: 16, onEvent: (e) => e.type === 'ended' && ended.push(e.src) });
    await page.goto(suite.guide.url);
    await installed(page);
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('heading', { name: 'Welcome to Wandersong!' }).waitFor();
    await context.setOffline(false);

    await pressLetsGo(page);
    // The walker stands at the palace when the map opens.
    await mapDrawn(page);
    await expect.poll(() => ended.length, { timeout: 60_000 }).toBeGreaterThan(0);
    const narrationUrl = ended[0] as string;
    const picture = await page.locator('.collapsed-row img, .panel-scroll img').first().getAttribute('src');
    await page.getByText('Exploring London').waitFor();
    // The device keeps them as they arrive; a busy one may finish writing them a moment after the story ends.
    await expect
      .poll(() =>
        page.evaluate(
          async (urls) => (await Promise.all(urls.map((url) => caches.match(url)))).every(Boolean),
          [narrationUrl, picture ?? ''],
        ),
      )
      .toBe(true);

    await context.setOffline(true);
    const fromDevice = await page.evaluate(
      async ({ narrationUrl, picture }) => {
        const part = await fetch(narrationUrl, { headers: { Range: 'bytes=100-199' } });
        const image = await fetch(picture ?? '');
        return { status: part.status, bytes: (await part.arrayBuffer()).byteLength, image: image.status };
      },
      { narrationUrl, picture },
    );
    expect(fromDevice).toEqual({ status: 206, bytes: 100, image: 200 });

    // A reload on the map without a network: the map screen, its place name, and the calm notice.
    await page.reload();
    await page.getByText('Exploring London').waitFor({ timeout: 30_000 });
    await page.getByText("The guide can't be reached right now.", { exact: false }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/map');
    await context.close();
  });
});

describe('the map of the area walked', () => {
  it('stays on the device: the tiles drawn are served from it without a network', async () => {
    const { context, page } = await openPhone(suite.browser, {
      permissions: ['geolocation'],
      geolocation: buckinghamPalace,
    });
    const drawn: string[] = [];
    page.on('requestfinished', (request) => {
      if (request.url().startsWith(openFreeMapHost) && request.url().endsWith('.pbf'))
        drawn.push(request.url());
    });
    await page.goto(suite.guide.url);
    await installed(page);
    await pressLetsGo(page);
    await mapDrawn(page);
    await expect.poll(() => drawn.length, { timeout: 30_000 }).toBeGreaterThan(3);
    await page.waitForLoadState('networkidle');

    // Nothing stands in for the map's server any more: only what the device kept can answer.
    await context.unrouteAll();
    await context.setOffline(true);
    const fromDevice = await page.evaluate(async (urls) => {
      const answers = await Promise.all(urls.map((url) => fetch(url).catch(() => undefined)));
      return answers.map((answer) => `${answer?.status} ${answer?.headers.get('content-type')}`);
    }, drawn);
    expect(new Set(fromDevice)).toEqual(new Set(['200 application/x-protobuf']));
    await context.close();
  });
});
