import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { londonSights } from '../backend/src/sights/index';
import { createSpeechEngine } from '../backend/src/speech/index';
import { readMp3 } from '../backend/src/speech/mp3_frames';
import { type Guide, pollUntil, startGuide } from '../backend/src/testing/guide_harness';
import { slowSpeech } from '../backend/src/testing/slow_speech';
import { launchChromium, openPhone } from './support/browser';
import { mapDrawn } from './support/map_page';
import { type MediaEvent, recordMedia, refuseSoundBeforeATouch } from './support/media_log';
import { screenshot } from './support/screenshots';
import { pressLetsGo } from './support/start_screen';
import { openFreeMapHost } from './support/street_map';

const appDistDir = fileURLToPath(new URL('../app/dist/', import.meta.url));
const sight = londonSights[0];
const at = { latitude: sight?.lat ?? 0, longitude: sight?.lon ?? 0 };

let guide: Guide;
let base: string;
let browser: Awaited<ReturnType<typeof launchChromium>>;
beforeAll(async () => {
  // Voiced slower than it plays, so that the walker hears it while it is still being made.
  const speech = slowSpeech(createSpeechEngine({ workers: 1 }), 400);
  [guide, browser] = await Promise.all([
    startGuide({
      appDistDir,
      speech,
      // A deadline no busy machine reaches: the walker must hear the narration, not the apology for it.
      narration: { aheadPerWalker: 0, deadlineMs: 180_000 },
    }),
    launchChromium(),
  ]);
  await guide.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(guide.app.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await browser?.close();
  await guide?.dispose();
});

/** Keeps every text the polite live region is given, however soon the next replaces it. */
async function recordAnnouncements(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const said: string[] = [];
    (window as unknown as { __said: string[] }).__said = said;
    new MutationObserver(() => {
      const text = document.querySelector('[data-announcer=polite]')?.textContent;
      if (text && said.at(-1) !== text) said.push(text);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

describe('a narration on screen', () => {
  it('shows no length while it is being voiced, its length once whole, and asks for a tap after a reload', async () => {
    const { context, page, errors } = await openPhone(browser, {
      permissions: ['geolocation'],
      geolocation: at,
    });
    const events: MediaEvent[] = [];
    await recordMedia(context, { onEvent: (event) => events.push(event) });
    await refuseSoundBeforeATouch(context);
    await recordAnnouncements(context);
    await page.goto(base);
    await pressLetsGo(page);
    await mapDrawn(page);
    await expect.poll(() => events.map((event) => event.type), { timeout: 60_000 }).toContain('playing');
    const clock = page.locator('.narration-clock');
    // The clock runs once the first sound arrives, which a busy machine is slow to voice.
    await expect.poll(() => clock.textContent(), { timeout: 30_000 }).toMatch(/^0:0[1-9] \/ --:--$/);
    expect(await clock.getAttribute('aria-label')).toMatch(/^Played 0:0\d of --:--$/);
    await screenshot(page, 'narration-being-voiced');

    const id = /\/audio\/([^/.]+)\.mp3/.exec(events[0]?.src ?? '')?.[1];
    const file = join(guide.dataDir, 'audio', `${id}.mp3`);
    const whole = readMp3(await pollUntil(() => readFile(file).catch(() => undefined), 90_000));
    const shownTotal = async () => {
      const total = /^\d:\d\d \/ (\d+):(\d\d)$/.exec((await clock.textContent()) ?? '');
      return total ? Number(total[1]) * 60 + Number(total[2]) : undefined;
    };
    await expect.poll(shownTotal, { timeout: 15_000 }).toBeDefined();
    // The browser reckons the length from the file's size; it may round to the other side of a second.
    expect(Math.abs(((await shownTotal()) ?? 0) - Math.floor(whole.seconds))).toBeLessThanOrEqual(1);
    await screenshot(page, 'narration-whole');

    // A reload: the browser will not play before a tap, and the walker is told so and given the tap.
    await page.reload();
    await mapDrawn(page);
    const tap = page.locator('.collapsed-row').getByRole('button', { name: 'Tap to listen' });
    await tap.waitFor({ timeout: 30_000 });
    // Said too, for a walker who listens rather than looks.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __said: string[] }).__said))
      .toContain('Tap to listen');
    await screenshot(page, 'narration-tap-to-listen');
    const playingBefore = events.filter((event) => event.type === 'playing').length;
    await tap.click();
    await expect
      .poll(() => events.filter((event) => event.type === 'playing').length)
      .toBeGreaterThan(playingBefore);
    await expect.poll(() => tap.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a map whose source cannot be reached', () => {
  it('says so over the map and keeps its credits at hand', async () => {
    const { context, page, errors } = await openPhone(browser, {
      permissions: ['geolocation'],
      geolocation: at,
    });
    // Registered last, so it answers first: OpenFreeMap is out of reach.
    await context.route(`${openFreeMapHost}/**`, (route) => route.abort('internetdisconnected'));
    await page.goto(base);
    await pressLetsGo(page);
    await page.locator('[data-testid=location-dot]').waitFor();
    const notice = page.getByTestId('map-notice');
    await notice.waitFor({ timeout: 15_000 });
    expect(await notice.innerText()).toContain("The map can't be loaded right now.");
    await page.getByTestId('attribution-button').click();
    await expect
      .poll(() => page.getByTestId('attribution-list').locator('li').allInnerTexts())
      .toEqual(['© OpenFreeMap', '© OpenMapTiles', '© OpenStreetMap']);
    await page.getByTestId('attribution-button').click();
    await screenshot(page, 'map-source-unreachable');
    // The browser's own line for each request the cut-off network failed; nothing else went wrong.
    expect(errors.filter((error) => error !== 'console: Failed to load resource: net::ERR_FAILED')).toEqual(
      [],
    );
    await context.close();
  });
});
