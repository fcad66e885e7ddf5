/**
 * How much of a walk is told, in Chromium against the real guide, at real speed (narrations are heard at their
 * own pace unless BENCH_PLAYBACK_RATE says otherwise):
 * - a walker standing still among sights: the seconds from one narration's end to the next one playing;
 * - the whole demo walk (21 stops, 10 s apart) and its last stop until nothing more is told: how many of the
 *   sights along it (within the guide's reach of a stop) are told.
 * Run: npx tsx bench/never_silent.ts (needs the built app and backend: npm run build).
 */
import { demoWalk, distanceMetres } from '@guide/protocol';
import type { Page } from 'playwright-core';
import { londonSights } from '../backend/src/sights/index.js';
import { announceRadiusMetres } from '../backend/src/walk/choose_sight.js';
import { writtenForm } from '../backend/src/writer/index.js';
import { launchChromium, openPhone } from '../e2e/support/browser';
import { startGuideServer } from '../e2e/support/guide_server';
import { recordMedia } from '../e2e/support/media_log';
import { pressLetsGo } from '../e2e/support/start_screen';

const playbackRate = Number(process.env.BENCH_PLAYBACK_RATE ?? 1);
/** Nelson's Column, the National Gallery, St Martin-in-the-Fields, Charing Cross and the square itself. */
const trafalgarSquare = { latitude: 51.50808, longitude: -0.12804 };
/** Nothing played or announced this long: the spot has nothing more to tell. */
const quietMs = 30_000;
const giveUpMs = 15 * 60_000;

const sightsWithin = (lat: number, lon: number) =>
  londonSights.filter((sight) => distanceMetres({ lat, lon }, sight) <= announceRadiusMetres);
const nameOf = (sight: (typeof londonSights)[number]) => writtenForm(sight.name.English, 'English');
const narrationOf = (src: string) => /\/audio\/([^/.]+)\.mp3/.exec(src)?.[1];

interface Heard {
  /** Narration id to sight name, from the guide's answers. */
  names: Map<string, string>;
  /** Media events with their time, in order. */
  events: { type: string; id: string; at: number }[];
  lastHappening: () => number;
  playing: () => boolean;
}

async function listen(page: Page, context: Parameters<typeof recordMedia>[0]): Promise<Heard> {
  const heard: Heard = {
    names: new Map(),
    events: [],
    lastHappening: () => Math.max(last, heard.events.at(-1)?.at ?? 0),
    playing: () => {
      const open = new Set<string>();
      for (const { type, id } of heard.events) {
        if (type === 'playing') open.add(id);
        if (type === 'ended' || type === 'error') open.delete(id);
      }
      return open.size > 0;
    },
  };
  let last = performance.now();
  await recordMedia(context, {
    playbackRate,
    onEvent: ({ type, src }) => {
      const id = narrationOf(src);
      if (id !== undefined) heard.events.push({ type, id, at: performance.now() });
    },
  });
  page.on('response', async (response) => {
    const path = new URL(response.url()).pathname;
    const answer = await response.json().catch(() => ({}));
    if (path === '/update' && answer.new_file) last = performance.now();
    if (path === '/info' && answer.info?.name)
      heard.names.set(response.request().postDataJSON().id, answer.info.name);
  });
  return heard;
}

/** Waits until `ready()` and then `quietMs` without a narration announced, playing or starting. */
async function untilQuiet(heard: Heard, ready: () => boolean): Promise<void> {
  const deadline = performance.now() + giveUpMs;
  while (performance.now() < deadline) {
    if (ready() && !heard.playing() && performance.now() - heard.lastHappening() > quietMs) return;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  console.log('(gave up waiting for the walk to fall quiet)');
}

const toldSights = (heard: Heard) =>
  new Set(
    heard.events.flatMap(({ type, id }) =>
      type === 'playing' && heard.names.has(id) ? [heard.names.get(id)] : [],
    ),
  );

const guide = await startGuideServer();
const browser = await launchChromium();
try {
  // Standing still.
  {
    const { context, page } = await openPhone(browser, {
      permissions: ['geolocation'],
      geolocation: trafalgarSquare,
    });
    const heard = await listen(page, context);
    await page.goto(guide.url);
    await pressLetsGo(page);
    await untilQuiet(heard, () => heard.events.length > 0);
    const gaps: number[] = [];
    for (const [index, event] of heard.events.entries()) {
      if (event.type !== 'ended') continue;
      const next = heard.events.slice(index).find((e) => e.type === 'playing' && e.id !== event.id);
      if (next !== undefined) gaps.push((next.at - event.at) / 1000);
    }
    const sorted = [...gaps].sort((a, b) => a - b);
    const around = sightsWithin(trafalgarSquare.latitude, trafalgarSquare.longitude);
    const close = around.filter(
      (sight) =>
        distanceMetres({ lat: trafalgarSquare.latitude, lon: trafalgarSquare.longitude }, sight) <= 150,
    );
    console.log(`standing still, sights within 150 m: ${close.length}`);
    console.log(`standing still, sights within reach (${announceRadiusMetres} m): ${around.length}`);
    console.log(`standing still, sights told: ${toldSights(heard).size}`);
    console.log(
      `standing still, narration end to the next playing, each (s): ${gaps.map((g) => g.toFixed(2)).join(', ')}`,
    );
    console.log(
      `standing still, narration end to the next playing, median: ${(sorted[Math.floor(sorted.length / 2)] ?? NaN).toFixed(2)} s`,
    );
    console.log(
      `standing still, narration end to the next playing, max: ${(sorted.at(-1) ?? NaN).toFixed(2)} s`,
    );
    await context.close();
  }

  // The demo walk, to its last stop and what is left there.
  {
    const [firstLat, firstLon] = demoWalk[0] ?? [0, 0];
    const [lastLat, lastLon] = demoWalk.at(-1) ?? [0, 0];
    const { context, page } = await openPhone(browser, {
      permissions: ['geolocation'],
      geolocation: { latitude: firstLat, longitude: firstLon },
    });
    const heard = await listen(page, context);
    let reachedLastStop = false;
    page.on('request', (request) => {
      if (!request.url().endsWith('/update')) return;
      const { lat, lon } = request.postDataJSON();
      if (lat === lastLat && lon === lastLon) reachedLastStop = true;
    });
    await page.goto(`${guide.url}/?demo=1`);
    await pressLetsGo(page);
    await untilQuiet(heard, () => reachedLastStop);
    const along = new Set(demoWalk.flatMap(([lat, lon]) => sightsWithin(lat, lon).map(nameOf)));
    const told = [...toldSights(heard)].filter((name) => name !== undefined && along.has(name));
    const leftAtEnd = sightsWithin(lastLat, lastLon).map(nameOf);
    console.log(`demo walk, sights along it (within ${announceRadiusMetres} m of a stop): ${along.size}`);
    console.log(`demo walk, sights told: ${told.length} of ${along.size}`);
    console.log(
      `demo walk, sights at the last stop told: ${leftAtEnd.filter((name) => told.includes(name)).length} of ${leftAtEnd.length}`,
    );
    console.log(`demo walk, not told: ${[...along].filter((name) => !told.includes(name)).join(', ')}`);
    await context.close();
  }
  console.log(`narration playback rate: ${playbackRate}x`);
} finally {
  await browser.close();
  await guide.stop();
}
