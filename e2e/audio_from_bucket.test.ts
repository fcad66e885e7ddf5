import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalBucket, startBucket } from '../backend/src/testing/local_services';
import { launchChromium, openPhone } from './support/browser';
import { type GuideServer, startGuideServer } from './support/guide_server';
import { mapDrawn } from './support/map_page';
import { recordMedia } from './support/media_log';
import { pressLetsGo } from './support/start_screen';

const buckinghamPalace = { latitude: 51.50137, longitude: -0.14187 };

/** Resolves once the service worker has installed its shell and controls the page. */
async function installed(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => (await navigator.serviceWorker.ready) && navigator.serviceWorker.controller !== null,
    null,
    { timeout: 60_000 },
  );
}

/**
 * A guide whose narration audio the phone fetches from the bucket itself, at the short-lived address the
 * guide sends it to, so that the guide's process carries only the JSON.
 */
describe('narration audio fetched from the bucket at a signed address', () => {
  let bucket: LocalBucket;
  let guide: GuideServer;
  let browser: Awaited<ReturnType<typeof launchChromium>>;
  beforeAll(async () => {
    bucket = await startBucket({ openToPlayers: true });
    [browser, guide] = await Promise.all([
      launchChromium(),
      startGuideServer({ env: { ...bucket.env, AUDIO_SIGNED_URL_SECONDS: '300' } }),
    ]);
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await guide?.stop();
    await bucket?.stop();
  });

  it('plays the narration from the bucket and keeps it on the device, Range included', async () => {
    const { context, page } = await openPhone(browser, {
      permissions: ['geolocation'],
      geolocation: buckinghamPalace,
    });
    const ended: string[] = [];
    await recordMedia(context, { playbackRate: 16, onEvent: (e) => e.type === 'ended' && ended.push(e.src) });
    await page.goto(guide.url);
    await installed(page);
    await pressLetsGo(page);
    await mapDrawn(page);
    await expect.poll(() => ended.length, { timeout: 60_000 }).toBeGreaterThan(0);
    const narrationUrl = ended[0] as string;
    // The player asked the guide, which sends it on to the bucket for the bytes.
    expect(new URL(narrationUrl).origin).toBe(guide.url);
    const sentOn = await fetch(narrationUrl, { redirect: 'manual' });
    expect(sentOn.status).toBe(302);
    expect(new URL(sentOn.headers.get('location') ?? '').origin).toBe(bucket.url);

    await context.setOffline(true);
    const fromDevice = await page.evaluate(async (url) => {
      const part = await fetch(url, { headers: { Range: 'bytes=100-199' } });
      return { status: part.status, bytes: (await part.arrayBuffer()).byteLength };
    }, narrationUrl);
    expect(fromDevice).toEqual({ status: 206, bytes: 100 });
    await context.close();
  }, 180_000);
});
