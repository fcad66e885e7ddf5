/**
 * Frame cost of flinging the map screen's sliding panel on a slow phone: Chromium with a 4x CPU slowdown,
 * real touch flicks up and down over the map with a sight in the panel. Prints the frame intervals, the
 * main thread's work per frame, and how often each panel content rendered during the flings (goal: 0).
 * Run: npx tsx bench/panel_fling.ts [flings]
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildAppInto } from '../e2e/support/app_build';
import { launchChromium, openPhone, touchDrag } from '../e2e/support/browser';
import { panelAtRest } from '../e2e/support/map_page';
import { startScriptedGuide } from '../e2e/support/scripted_guide';
import { pressLetsGo } from '../e2e/support/start_screen';
import { startTileServer } from '../e2e/support/tiles';

const flings = Number(process.argv[2] ?? 6);
const cpuSlowdown = 4;
const walker = { latitude: 51.50337, longitude: -0.14899 };

type Metrics = Record<string, number>;
type Counted = { __renderCounts?: Record<string, number> };

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? Number.NaN;
}

const dist = await mkdtemp(join(tmpdir(), 'panel-fling-app-'));
const tiles = await startTileServer();
await buildAppInto(dist, {
  VITE_TILE_BASE_URL: tiles.url,
  VITE_TILE_KEY: 'benchmark0tilekey000',
  VITE_COUNT_RENDERS: '1',
});
const guide = await startScriptedGuide(dist, 1);
const browser = await launchChromium();
try {
  const { page } = await openPhone(browser, { permissions: ['geolocation'], geolocation: walker });
  await page.goto(guide.url);
  await pressLetsGo(page);
  await page.locator('[data-testid=location-dot]').waitFor();

  // A sight with pictures whose one-second narration ends at once, so that no poll rebuilds the panel later.
  guide.update = { ok: true, new_file: true, id: 'bench' };
  guide.info = {
    audio_ready: true,
    info: {
      name: 'Buckingham Palace',
      description: 'The London home of the monarch since 1837, with 775 rooms and a famous balcony. '.repeat(
        6,
      ),
      audioUrl: null,
      imagesUrls: ['pictures/1.svg', 'pictures/2.svg', 'pictures/3.svg'],
      location: [walker.latitude + 0.0005, walker.longitude + 0.0005],
    },
  };
  await page.context().setGeolocation({ latitude: 51.50257, longitude: -0.15069 });
  await page.getByRole('button', { name: 'Replay narration' }).first().waitFor({ timeout: 20_000 });
  guide.update = { ok: true };
  await page.waitForTimeout(2500);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const metrics = async (): Promise<Metrics> => {
    const { metrics: list } = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(list.map(({ name, value }) => [name, value]));
  };

  // The counters must have seen the sight arrive, or a zero below would prove nothing.
  const arrival = await page.evaluate(() => (window as Counted).__renderCounts ?? {});
  console.log(`open content renders before the flings: ${arrival.content ?? 0}`);
  // A string, so that the script reaches the page exactly as written, without the runner's helpers.
  await page.evaluate(`
    window.__renderCounts = {};
    window.__frames = [];
    requestAnimationFrame(function tick(now) {
      window.__frames.push(now);
      requestAnimationFrame(tick);
    });
  `);
  const before = await metrics();
  const framesBefore = await page.evaluate(
    () => (window as unknown as { __frames: number[] }).__frames.length,
  );
  const flick = { steps: 4, stepMs: 8 };
  for (let i = 0; i < flings; i++) {
    const up = i % 2 === 0;
    const from = up ? { x: 150, y: 800 } : { x: 150, y: 500 };
    await touchDrag(page, from, { x: from.x, y: from.y + (up ? -120 : 120) }, flick);
    await panelAtRest(page);
  }
  const after = await metrics();
  const { frames, counts } = await page.evaluate(() => ({
    frames: (window as unknown as { __frames: number[] }).__frames,
    counts: (window as Counted).__renderCounts ?? {},
  }));
  const during = frames.slice(framesBefore);
  const intervals = during
    .slice(1)
    .map((t, i) => t - (during[i] ?? t))
    .sort((a, b) => a - b);
  const perFrame = (name: string) => (((after[name] ?? 0) - (before[name] ?? 0)) * 1000) / during.length;

  console.log(`CPU slowdown: ${cpuSlowdown}x`);
  console.log(`flings: ${flings}`);
  console.log(`frames: ${during.length}`);
  console.log(`frame interval p50 (ms): ${percentile(intervals, 50).toFixed(1)}`);
  console.log(`frame interval p95 (ms): ${percentile(intervals, 95).toFixed(1)}`);
  console.log(`frame interval max (ms): ${(intervals.at(-1) ?? Number.NaN).toFixed(1)}`);
  console.log(`main thread per frame, all tasks (ms): ${perFrame('TaskDuration').toFixed(2)}`);
  console.log(`main thread per frame, script (ms): ${perFrame('ScriptDuration').toFixed(2)}`);
  console.log(`main thread per frame, style (ms): ${perFrame('RecalcStyleDuration').toFixed(2)}`);
  console.log(`main thread per frame, layout (ms): ${perFrame('LayoutDuration').toFixed(2)}`);
  console.log(`open content renders during flings: ${counts.content ?? 0}`);
  console.log(`collapsed content renders during flings: ${counts.collapsed ?? 0}`);
} finally {
  await browser.close();
  await guide.stop();
  await tiles.stop();
  await rm(dist, { recursive: true, force: true });
}
