// How much audio 200 walkers leave on disk, and what the retention sweep takes back: the audio folder's size
// before and after a sweep that runs as the budget would (minutes later) and as the hours limit would (hours
// later). Walkers step every 2 s (about twenty times a walker's pace, so that a few minutes stand for an
// hour's walking) and hear each narration as soon as it is ready. Speech is the test engine (silent MP3 as
// long as the text takes to say, at the narrations' bitrate), so the bytes are a narration's and the run costs
// the machine little. BENCH_MINUTES (3) bounds the walk; the run was 30 minutes.
import { readdir, stat } from 'node:fs/promises';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { demoWalk, moods, voices } from '@guide/protocol';
import { AudioFiles } from '../backend/src/audio_storage/audio_files.js';
import { Retention } from '../backend/src/retention.js';
import { defaultUnusedAudioHours } from '../backend/src/settings.js';
import { londonSights } from '../backend/src/sights/index.js';
import { openSqliteStore } from '../backend/src/store/sqlite_store.js';
import { databaseFile, pollUntil, startGuide } from '../backend/src/testing/guide_harness.js';
import { print } from './load/bench_setup.js';

const walkers = Number(process.env.WALKERS ?? 200);
const walkMs = Number(process.env.BENCH_MINUTES ?? 3) * 60_000;
const stepMs = 2_000;
const stepMetres = 60;
const interests = [['History'], ['Architecture'], ['Art', 'Nature'], []];

const guide = await startGuide({
  rateLimits: { createTokenPerMinute: 1e7, updatesPerMinute: 1e7 },
});
const audioDir = join(guide.dataDir, 'audio');

/** The folder's size, a file under two names (a narration's id and its voiced audio) counted once. */
async function folderBytes(): Promise<{ bytes: number; files: number }> {
  const seen = new Set<string>();
  let bytes = 0;
  for (const dir of [audioDir, join(audioDir, 'voiced')]) {
    for (const name of await readdir(dir)) {
      const info = await stat(join(dir, name)).catch(() => undefined);
      if (info === undefined || !info.isFile() || seen.has(`${info.ino}`)) continue;
      seen.add(`${info.ino}`);
      bytes += info.size;
    }
  }
  return { bytes, files: seen.size };
}

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
let heard = 0;
let announced = 0;

/** Walks from sight to sight of the catalogue, each walker in its own order and with its own choices. */
async function walk(index: number, until: number): Promise<void> {
  const trip = {
    voice_id: voices[index % voices.length]?.id ?? '',
    emotions: moods[index % moods.length] ?? 'Energetic',
    preferences: interests[index % interests.length] ?? [],
    language: 'English',
  };
  const { token } = (await guide.post('/create_token', trip)).json() as { token: string };
  let [lat, lon] = demoWalk[index % demoWalk.length] ?? [51.5, -0.14];
  for (let leg = index; Date.now() < until; leg += 7) {
    const goal = londonSights[leg % londonSights.length];
    if (goal === undefined) break;
    while (Date.now() < until) {
      const dLat = goal.lat - lat;
      const dLon = goal.lon - lon;
      const metres = Math.hypot(dLat * 111_000, dLon * 69_000);
      if (metres < stepMetres) break;
      lat += (dLat * stepMetres) / metres;
      lon += (dLon * stepMetres) / metres;
      const answer = (await guide.post('/update', { lat, lon, prevent: false }, token)).json();
      if (answer.new_file === true) {
        announced++;
        const ready = await pollUntil(async () => {
          const info = (await guide.post('/info', { id: answer.id }, token)).json();
          return info.audio_ready === true ? true : undefined;
        }, 60_000).catch(() => false);
        if (ready) heard++;
      }
      await new Promise((resolve) => setTimeout(resolve, stepMs));
    }
  }
}

const started = Date.now();
await Promise.all(Array.from({ length: walkers }, (_, index) => walk(index, started + walkMs)));
const walkedMs = Date.now() - started;
// Closed first, so that no work in flight writes meanwhile; the sweep then runs on the same folder and database.
await guide.close();
const store = openSqliteStore(databaseFile(guide.dataDir));
const quiet = { info() {}, warn() {}, error() {} };
const before = await folderBytes();

print('walkers', `${walkers}, ${(walkedMs / 60_000).toFixed(1)} min, a step every ${stepMs} ms`);
print('narrations', `${announced} announced, ${heard} heard`);
print(
  'machine load (1, 5, 15 min)',
  loadavg()
    .map((load) => load.toFixed(1))
    .join(', '),
);
print('audio folder after the walk', `${megabytes(before.bytes)} in ${before.files} files`);
print('grew', `${megabytes(before.bytes / (walkedMs / 60_000))} a minute of this walk`);

// The budget: half of what the walk left, kept by the next sweep once the newest audio has settled.
const budgetBytes = Math.floor(before.bytes / 2);
const withBudget = new Retention(
  store,
  new AudioFiles(audioDir),
  { days: 30, unusedAudioHours: defaultUnusedAudioHours, audioBudgetBytes: budgetBytes },
  quiet,
);
await withBudget.sweep(Date.now() + 11 * 60_000);
const afterBudget = await folderBytes();
print(
  `after a sweep 11 minutes later, budget ${megabytes(budgetBytes)}`,
  `${megabytes(afterBudget.bytes)} in ${afterBudget.files} files (${withBudget.freed().budgetFiles} unused files removed for the budget)`,
);

const hoursLater = new Retention(
  store,
  new AudioFiles(audioDir),
  { days: 30, unusedAudioHours: defaultUnusedAudioHours },
  quiet,
);
await hoursLater.sweep(Date.now() + (defaultUnusedAudioHours * 60 + 1) * 60_000);
const afterHours = await folderBytes();
print(
  `after a sweep ${defaultUnusedAudioHours} hours later, no budget`,
  `${megabytes(afterHours.bytes)} in ${afterHours.files} files: what the heard narrations use`,
);
await store.close();
await guide.dispose();
