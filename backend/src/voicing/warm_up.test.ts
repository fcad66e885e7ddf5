/*
 * Runs voiceAhead over a real SQLite store and audio folder in a temporary directory, with a fake
 * engine that records each text it is asked to voice. One test then starts a guide on the same
 * directory, so the files left by the warm-up are what its narration finds; the other keeps the
 * queue busy until the run is stopped. The directory and the guide are shared variables that the
 * hook after each test clears.
 */
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { voices } from '@guide/protocol';
import { afterEach, expect, it } from 'vitest';
import { AudioFiles } from '../audio_storage/audio_files.js';
import type { SpeechEngine } from '../domain.js';
import { londonSights } from '../sights/index.js';
import { loadBuiltInSights } from '../store/builtin_sights.js';
import { openSqliteStore } from '../store/sqlite_store.js';
import { fakeSpeech } from '../testing/fake_speech.js';
import { databaseFile, type Guide, makeDataDir, pollUntil, startGuide } from '../testing/guide_harness.js';
import type { WorkQueueStats } from '../work/work_queue.js';
import { createTemplateWriter } from '../writer/index.js';
import { Voicer } from './voicer.js';
import { slotsVoiced, voiceAhead } from './warm_up.js';

const sights = londonSights.slice(0, 2);
const idle: WorkQueueStats = {
  waited: 0,
  ahead: 0,
  running: 0,
  retrying: 0,
  completed: 0,
  failed: 0,
  droppedAhead: 0,
  refused: 0,
};

/** The fake engine, counting what it is asked to voice. */
function countedSpeech(): SpeechEngine & { voiced: string[] } {
  const inner = fakeSpeech();
  const voiced: string[] = [];
  return {
    ...inner,
    voiced,
    // The text is recorded before the inner engine runs, so a voicing that fails counts as asked
    // for too.
    synthesize(text, ...rest) {
      voiced.push(text);
      return inner.synthesize(text, ...rest);
    },
  };
}

let guide: Guide | undefined;
let dir: string | undefined;
afterEach(async () => {
  await guide?.dispose();
  if (dir !== undefined) await rm(dir, { recursive: true, force: true });
  guide = undefined;
  dir = undefined;
});

/**
 * Leaves its directory in `dir` for the caller to reuse, and closes the store before returning, so
 * a guide can then open the same database.
 */
async function warmUp(stats: () => WorkQueueStats, stopped = () => false) {
  dir = await makeDataDir();
  const store = openSqliteStore(databaseFile(dir));
  await loadBuiltInSights(store);
  const files = new AudioFiles(join(dir, 'audio'));
  await files.prepare();
  const speech = countedSpeech();
  const voicer = new Voicer(speech, files);
  const parts = {
    store,
    writer: createTemplateWriter(),
    voicer,
    queue: { stats: async () => stats() },
    sights,
  };
  const summary = await voiceAhead(parts, stopped);
  await store.close();
  return { summary, speech };
}

it('voices the first story a walker on the default trip hears, so the walk begins without voicing it', async () => {
  const { summary } = await warmUp(() => idle);
  // Some slots share their wording: each text is voiced once however many slots have it.
  expect(summary.voiced).toBeGreaterThan(0);
  // 2 sights × 6 slots × 6 languages make 72 stories; a sight missing from the store would be
  // skipped and leave the sum short.
  expect(summary.voiced + summary.alreadyVoiced).toBe(sights.length * slotsVoiced * 6);
  expect(summary.failed).toBe(0);

  const speech = countedSpeech();
  guide = await startGuide({ dataDir: dir as string, speech });
  // From here the cleanup hook no longer removes the directory itself; it only disposes of the
  // guide.
  dir = undefined;
  const sight = sights[0] as (typeof sights)[number];
  // Voice, mood, interests and language must match a warmed-up trip, since the audio key hashes
  // the voice settings with the text.
  const trip = { voice_id: voices[0].id, emotions: 'Energetic', preferences: [], language: 'English' };
  const { token } = (await guide.post('/create_token', trip)).json();
  const { id } = (
    await guide.post('/update', { lat: sight.lat, lon: sight.lon, prevent: false }, token)
  ).json();
  expect(id).toEqual(expect.any(String));
  // Without waiting for the audio, the check below could pass merely because voicing had not
  // begun.
  await pollUntil(async () =>
    (await guide?.post('/info', { id }, token))?.json().audio_ready ? true : undefined,
  );
  expect(speech.voiced.filter((text) => text.includes(sight.name.English))).toEqual([]);
});

it('waits while walkers have work queued or running, and voices nothing once stopped', async () => {
  let looks = 0;
  const { summary, speech } = await warmUp(
    () => {
      // The first look finds work and waits 500 ms, the second makes `looks` 2, and after another
      // wait the run sees it is stopped.
      looks++;
      return { ...idle, waited: 1 };
    },
    () => looks >= 2,
  );
  expect(speech.voiced).toEqual([]);
  expect(summary.voiced).toBe(0);
});
