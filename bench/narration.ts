/**
 * Narration latency over a real-time demo walk: from the "/update" answer that announces a narration to the audio
 * element's "playing" event. Narrations are played 16x fast so that more of them fit in the walk.
 * Run: npx tsx bench/narration.ts (needs the built app and backend: npm run build).
 */
import { paths } from '@guide/protocol';
import { launchChromium, openPhone } from '../e2e/support/browser';
import { startGuideServer } from '../e2e/support/guide_server';
import { recordMedia } from '../e2e/support/media_log';
import { pressLetsGo } from '../e2e/support/start_screen';

const walkMs = 22 * 10_000;
const announcedAt = new Map<string, number>();
const latencies: number[] = [];

const guide = await startGuideServer();
const browser = await launchChromium();
try {
  const { context, page } = await openPhone(browser, {
    permissions: ['geolocation'],
    geolocation: { latitude: 51.50337, longitude: -0.14899 },
  });
  await recordMedia(context, {
    playbackRate: 16,
    onEvent: ({ type, src }) => {
      const id = /\/audio\/([^/.]+)\.mp3/.exec(src)?.[1];
      const at = id === undefined ? undefined : announcedAt.get(id);
      if (type === 'playing' && id !== undefined && at !== undefined) {
        latencies.push(performance.now() - at);
        announcedAt.delete(id);
      }
    },
  });
  page.on('response', async (response) => {
    if (!response.url().endsWith(paths.update)) return;
    const answer = await response.json().catch(() => ({}));
    if (answer.new_file && !announcedAt.has(answer.id)) announcedAt.set(answer.id, performance.now());
  });
  await page.goto(`${guide.url}/?demo=1`);
  await pressLetsGo(page);
  await page.waitForTimeout(walkMs);
} finally {
  await browser.close();
  await guide.stop();
}
const sorted = [...latencies].sort((a, b) => a - b);
const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
console.log(`narrations measured: ${sorted.length}`);
console.log(`announcement to playing, median: ${at(0.5).toFixed(0)} ms`);
console.log(`announcement to playing, p90: ${at(0.9).toFixed(0)} ms`);
console.log(`announcement to playing, max: ${(sorted.at(-1) ?? NaN).toFixed(0)} ms`);
