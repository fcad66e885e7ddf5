import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import type { SpeechEngine } from './domain.js';
import { hashToken, newId, newToken } from './ids.js';
import { londonSights } from './sights/index.js';
import { openSqliteStore } from './store/sqlite_store.js';
import { fakeSpeech } from './testing/fake_speech.js';
import { databaseFile, type Guide, makeDataDir, pollUntil, startGuide } from './testing/guide_harness.js';
import { slowSpeech } from './testing/slow_speech.js';
import { writtenForm } from './writer/index.js';

const eric = 'p5dqckzz0KEvsD67Ofyw';
let dataDir: string;
let guide: Guide | undefined;
afterEach(async () => {
  await guide?.close();
  await rm(dataDir, { recursive: true, force: true });
});

it('keeps sessions and custom voices across a restart', async () => {
  dataDir = await makeDataDir();
  guide = await startGuide({ dataDir });
  const job = (
    await guide.post('/custom_voice', {
      age: 'Teenage',
      gender: 'Gender Neutral',
      tone: 'Raspy',
      pitch: 'Squeaky',
      mood: 'Excited',
      speed: 'Normal',
    })
  ).json();
  const previews = await pollUntil(async () => {
    const answer = (await guide?.inject({ method: 'GET', url: `/custom_voice/${job.voice_api_id}` }))?.json();
    return answer?.done ? answer.previews : undefined;
  });
  const voice = (await guide.post('/custom_voice/create', { voice_id: previews[0].voice_id })).json()
    .voice_id;
  const trip = { voice_id: voice, emotions: 'Energetic', preferences: ['Art'], language: 'Czech' };
  const { token } = (await guide.post('/create_token', trip)).json();
  await guide.close();

  guide = await startGuide({ dataDir });
  const sight = londonSights[0];
  const update = await guide.post('/update', { lat: sight?.lat, lon: sight?.lon, prevent: false }, token);
  expect(update.json()).toMatchObject({ ok: true, new_file: true });
  expect((await guide.post('/create_token', trip)).json()).toMatchObject({ ok: true });
});

it('finishes narrations that were pending when the last process stopped', async () => {
  dataDir = await makeDataDir();
  // What a process leaves behind when it dies right after announcing.
  const store = openSqliteStore(databaseFile(dataDir));
  const token = newToken();
  const sight = londonSights[0];
  if (sight === undefined) throw new Error('the built-in catalogue is empty');
  await store.putSights([sight]);
  await store.createSession({
    tokenHash: hashToken(token),
    walkId: 'walk-before-the-restart',
    voiceId: eric,
    mood: 'Bored',
    interests: [],
    language: 'Spanish',
  });
  const announced = await store.announce({
    sessionHash: hashToken(token),
    walkId: 'walk-before-the-restart',
    lat: sight.lat,
    lon: sight.lon,
    now: Date.now(),
    reuseWithinMs: 0,
    newId: newId(),
    choose: () => sight.id,
  });
  await store.close();

  guide = await startGuide({ dataDir });
  const ready = await pollUntil(async () => {
    const answer = (await guide?.post('/info', { id: announced?.id }, token))?.json();
    return answer?.audio_ready ? answer : undefined;
  });
  expect(ready.info.name).toBe(writtenForm(sight.name.Spanish, 'Spanish'));
});

it('closes once the audio it was voicing, for the walker and ahead of them, is written', async () => {
  dataDir = await makeDataDir();
  const voicings = { started: 0, finished: 0 };
  const slow = slowSpeech(fakeSpeech(), 5);
  const speech: SpeechEngine = {
    ...slow,
    async synthesize(...args) {
      voicings.started++;
      try {
        return await slow.synthesize(...args);
      } finally {
        voicings.finished++;
      }
    },
  };
  guide = await startGuide({ dataDir, speech });
  const trip = { voice_id: eric, emotions: 'Energetic', preferences: [], language: 'English' };
  const { token } = (await guide.post('/create_token', trip)).json();
  const trafalgar = { lat: 51.50806, lon: -0.12806 };
  const { id } = (await guide.post('/update', { ...trafalgar, prevent: false }, token)).json();
  // A walker who listens, a little farther on: the sights ahead are voiced too.
  await guide.post('/info', { id }, token);
  await guide.post('/update', { lat: trafalgar.lat + 0.0003, lon: trafalgar.lon, prevent: true }, token);
  await pollUntil(async () => (voicings.started >= 2 ? true : undefined));
  await guide.close();
  expect(voicings.finished).toBe(voicings.started);
  const voiced = await readdir(join(dataDir, 'audio', 'voiced'));
  expect(voiced.filter((name) => name.endsWith('.mp3'))).toHaveLength(voicings.finished);
});
