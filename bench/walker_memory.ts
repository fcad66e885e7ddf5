// What the backend keeps per walker: the resident memory after many short walks in one process. Speech is a
// stand-in that answers at once, so the figure is the guide's own bookkeeping, not the speech workers'.
import { rm } from 'node:fs/promises';
import { buildApp } from '../backend/src/app.js';
import type { SpeechEngine } from '../backend/src/domain.js';
import { defaultNarrationSettings, defaultRateLimits } from '../backend/src/settings.js';
import { londonSights } from '../backend/src/sights/index.js';
import { openSqliteStore } from '../backend/src/store/sqlite_store.js';
import { databaseFile, makeDataDir } from '../backend/src/testing/guide_harness.js';
import { createTemplateWriter } from '../backend/src/writer/index.js';
import { print } from './load/bench_setup.js';

const sessions = Number(process.env.WALKERS ?? 100_000);
const concurrent = 200;

/** A frame's worth of silence is all a narration needs to count as voiced. */
const instantSpeech: SpeechEngine = {
  voiceKey: (language, voice) => `instant ${language} ${JSON.stringify(voice)}`,
  async synthesize(text) {
    const mp3 = new Uint8Array(417).fill(text.length % 251);
    return { mp3, seconds: 0.026, voicedAs: 'instant' };
  },
  close: async () => {},
};

const dir = await makeDataDir();
const app = await buildApp(
  {
    store: openSqliteStore(databaseFile(dir)),
    speech: instantSpeech,
    writer: createTemplateWriter(),
    audioDir: `${dir}/audio`,
    appDistDir: `${dir}/no-app`,
    voicingConcurrency: 4,
    narration: defaultNarrationSettings,
    rateLimits: { ...defaultRateLimits, createTokenPerMinute: 1e7, updatesPerMinute: 1e7 },
  },
  { logger: false },
);
await app.ready();
const trip = {
  voice_id: 'Lr3mT1XTRPuIoLRGj9j5',
  emotions: 'Energetic',
  preferences: ['History'],
  language: 'English',
};
const post = (url: string, payload: unknown, token?: string) =>
  app.inject({
    method: 'POST',
    url,
    payload: payload as object,
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
  });

async function walker(index: number): Promise<void> {
  const created = await post('/create_token', trip);
  const { token } = created.json() as { token: string };
  const sight = londonSights[index % londonSights.length];
  if (sight === undefined) return;
  const at = { lat: sight.lat + ((index % 7) - 3) * 1e-5, lon: sight.lon, prevent: false };
  const { id } = (await post('/update', at, token)).json() as { id?: string };
  if (id !== undefined) await post('/info', { id }, token);
}

const rssMb = () => process.memoryUsage().rss / 2 ** 20;
const startedAt = performance.now();
const baseline = rssMb();
for (let next = 0; next < sessions; ) {
  const batch = Array.from({ length: Math.min(concurrent, sessions - next) }, (_, i) => walker(next + i));
  next += batch.length;
  await Promise.all(batch);
}
globalThis.gc?.();
print('walkers', `${sessions} sessions, each a token, an update at a sight and a poll`);
print('time', `${((performance.now() - startedAt) / 1000).toFixed(0)} s`);
print('resident memory before', `${baseline.toFixed(0)} MB`);
print(
  'resident memory after',
  `${rssMb().toFixed(0)} MB${globalThis.gc ? ' (after a full collection)' : ''}`,
);
print('heap used after', `${(process.memoryUsage().heapUsed / 2 ** 20).toFixed(0)} MB`);
await app.close();
await rm(dir, { recursive: true, force: true });
