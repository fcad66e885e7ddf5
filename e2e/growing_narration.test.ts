import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { londonSights } from '../backend/src/sights/index';
import { createSpeechEngine } from '../backend/src/speech/index';
import { readMp3 } from '../backend/src/speech/mp3_frames';
import { type Guide, pollUntil, startGuide } from '../backend/src/testing/guide_harness';
import { slowSpeech } from '../backend/src/testing/slow_speech';
import { launchChromium, openPhone } from './support/browser';
import { mapDrawn, narration } from './support/map_page';
import { type MediaEvent, recordMedia } from './support/media_log';
import { pressLetsGo } from './support/start_screen';

const appDistDir = fileURLToPath(new URL('../app/dist/', import.meta.url));
const sight = londonSights[0];

let guide: Guide;
let browser: Awaited<ReturnType<typeof launchChromium>>;
beforeAll(async () => {
  // Voicing slower than playing: the player catches up with the growing file, waits, and goes on.
  const speech = slowSpeech(createSpeechEngine({ workers: 1 }), 100);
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
});
afterAll(async () => {
  await browser?.close();
  await guide?.dispose();
});

it('plays a narration that is still being voiced to its very end, and replays it', async () => {
  const base = `http://127.0.0.1:${(guide.app.server.address() as AddressInfo).port}`;
  const { context, page, errors } = await openPhone(browser, { permissions: ['geolocation'] });
  const events: MediaEvent[] = [];
  await recordMedia(context, { playbackRate: 16, onEvent: (event) => events.push(event) });
  const audioAnswers: Record<string, string>[] = [];
  page.on('response', (response) => {
    if (response.url().includes('/audio/')) audioAnswers.push(response.headers());
  });

  // The walker stands at the sight from the start: the map waits for a first position.
  await context.setGeolocation({ latitude: sight?.lat ?? 0, longitude: sight?.lon ?? 0 });
  await page.goto(base);
  await pressLetsGo(page);
  await mapDrawn(page);

  await expect.poll(() => events.map((event) => event.type), { timeout: 60_000 }).toContain('ended');
  const src = events.find((event) => event.type === 'play')?.src ?? '';
  const id = /\/audio\/([^/.]+)\.mp3/.exec(src)?.[1];
  // It was fetched while growing: served from memory, without a length.
  expect(audioAnswers[0]).toMatchObject({ 'cache-control': 'no-store' });
  expect(audioAnswers[0]?.['content-length']).toBeUndefined();

  const file = join(guide.dataDir, 'audio', `${id}.mp3`);
  const whole = await pollUntil(() => readFile(file).catch(() => undefined));
  const heard = await narration(page);
  expect(heard?.ended).toBe(true);
  expect(Math.abs((heard?.currentTime ?? 0) - readMp3(whole).seconds)).toBeLessThan(0.5);

  const control = (name: string) => page.locator('.collapsed-row').getByRole('button', { name });
  await control('Replay narration').click();
  await control('Pause narration').waitFor();
  expect(await narration(page)).toMatchObject({ paused: false, ended: false });
  expect(errors).toEqual([]);
});
