import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Sight, SpeechEngine } from '../domain.js';
import { openSqliteStore } from '../store/sqlite_store.js';
import { fakeSpeech } from '../testing/fake_speech.js';
import { type Guide, makeDataDir, pollUntil, startGuide } from '../testing/guide_harness.js';
import { kazimierz, puertaDelSol } from '../testing/hostile_fixture.js';
import { startWikimediaServer, type WikimediaServer } from '../testing/wikimedia_server.js';
import type { OpenKnowledgeParts } from './index.js';
import { textLimits } from './text_limits.js';

let guide: Guide | undefined;
let wikimedia: WikimediaServer | undefined;
afterEach(async () => {
  await guide?.dispose();
  await wikimedia?.close();
  guide = undefined;
  wikimedia = undefined;
});

const trip = { voice_id: 'iBSH2LJL8uHpZDdJ5Qpf', emotions: 'Dramatic', preferences: ['History'] };
const sukiennice = { lat: 50.06167, lon: 19.93722 };

async function open(
  server: WikimediaServer,
  options: {
    now?: () => number;
    speech?: SpeechEngine;
    deadlineMs?: number;
    requestsPerSecond?: number;
  } = {},
): Promise<Guide> {
  const dataDir = await makeDataDir();
  const openKnowledge: OpenKnowledgeParts = {
    wikipediaApiUrl: server.wikipediaApiUrl,
    wikidataApiUrl: server.wikidataApiUrl,
    contact: 'guide-operator@example.org',
    refreshDays: 30,
    requestsPerSecond: options.requestsPerSecond ?? 50,
    picturesDir: join(dataDir, 'open-pictures'),
    // The stand-in's own origin is listed; the "internal" service beside it is not.
    pictureHosts: [server.origin],
    ...(options.now && { now: options.now }),
  };
  guide = await startGuide({
    dataDir,
    openKnowledge,
    ...(options.speech && { speech: options.speech }),
    ...(options.deadlineMs && { narration: { deadlineMs: options.deadlineMs } }),
  });
  return guide;
}

async function walker(g: Guide, language: string, remoteAddress = '127.0.0.1') {
  const { token } = (await g.post('/create_token', { ...trip, language })).json();
  let step = 0;
  return {
    // The same position again within half a minute is the app's doubled update: a metre further each time.
    update: (at: { lat: number; lon: number }) =>
      g
        .inject({
          method: 'POST',
          url: '/update',
          remoteAddress,
          payload: { lat: at.lat + step++ * 0.00001, lon: at.lon, prevent: false },
          headers: { authorization: `Bearer ${token}` },
        })
        .then((r) => r.json()),
    info: (id: string) => g.post('/info', { id }, token).then((r) => r.json()),
  };
}

/** The open sights the guide stored around a place, read from its database as another process would. */
async function storedAround(g: Guide, at: { lat: number; lon: number }): Promise<Sight[]> {
  const store = openSqliteStore(join(g.dataDir, 'guide.sqlite'));
  const d = 0.003;
  const sights = await store.sightsWithin({
    south: at.lat - d,
    north: at.lat + d,
    west: at.lon - d,
    east: at.lon + d,
  });
  await store.close();
  return sights.filter((sight) => sight.source?.kind === 'wikipedia');
}

describe('hostile and odd answers of the open APIs', () => {
  it('serves no picture from an unlisted host, a redirect, SVG, data: or an endless file, and reads each once', async () => {
    wikimedia = await startWikimediaServer();
    const g = await open(wikimedia);
    const w = await walker(g, 'Spanish');
    expect((await w.update(puertaDelSol)).new_file).toBe(true);

    const sights = await storedAround(g, puertaDelSol);
    const byName = new Map(sights.map((sight) => [sight.name.Spanish, sight]));
    // Pictures whose URL is not from a listed source are neither kept nor credited.
    for (const name of ['Real Casa de Correos', 'Anuncio de Tío Pepe']) {
      expect(byName.get(name)?.pictures).toEqual([]);
      expect(byName.get(name)?.source?.pictures).toEqual([]);
    }
    const asked = ['Estatua del Oso y el Madroño', 'Kilómetro Cero', 'Casa Cordero'].map(
      (name) => byName.get(name)?.pictures[0] ?? '',
    );
    expect(asked.every((path) => path.startsWith('open-pictures/'))).toBe(true);
    for (let round = 0; round < 2; round++) {
      for (const path of asked) {
        const answer = await g.inject({ method: 'GET', url: `/${path}` });
        expect(answer.statusCode).toBe(404);
        expect(answer.headers['content-type']).toMatch(/^application\/json/);
        expect(answer.headers['x-content-type-options']).toBe('nosniff');
      }
    }
    expect(wikimedia.internal.requests).toBe(0);
    // The endless picture was read once, and only up to its bound (8 MB, and what the sockets buffer).
    expect(wikimedia.endlessBytesSent()).toBeLessThan(16 * 1024 * 1024);
    expect(wikimedia.requests.filter((r) => r.path.startsWith('/hostile/'))).toHaveLength(2 + 1);
    const refusals = g.logs.filter((line) => line.includes('an open sight picture is refused'));
    expect(refusals).toHaveLength(3);
  });

  it('keeps the name, description and facts of a 24,000-word article to sane lengths, and its narration too', async () => {
    wikimedia = await startWikimediaServer();
    const g = await open(wikimedia);
    const church = { lat: puertaDelSol.lat - 0.0002, lon: puertaDelSol.lon };
    const w = await walker(g, 'Spanish');
    const { id } = await w.update(church);
    const [sight] = (await storedAround(g, church)).filter((s) =>
      s.name.Spanish.startsWith('Iglesia del Carmen'),
    );
    expect(sight?.name.Spanish.length).toBeLessThanOrEqual(textLimits.name);
    expect(sight?.description.Spanish.length).toBeLessThanOrEqual(textLimits.sentence);
    // More than a long story and a few "Tell me more" hold, and no more.
    expect(sight?.facts.length).toBeLessThanOrEqual(40);
    expect(sight?.facts.every((fact) => fact.text.Spanish.length <= textLimits.sentence)).toBe(true);

    const info = await pollUntil(async () => {
      const answer = await w.info(id);
      return answer.audio_ready ? answer : undefined;
    });
    expect(info.info.name.length).toBeLessThanOrEqual(textLimits.name);
    const store = openSqliteStore(join(g.dataDir, 'guide.sqlite'));
    const narration = await pollUntil(async () => {
      const found = await store.narration(id);
      return found?.state === 'pending' ? undefined : found;
    });
    await store.close();
    expect(narration?.state).toBe('ready');
    expect(narration?.text?.length ?? 0).toBeLessThan(8_000);
  });

  it('takes API errors answered with HTTP 200 for failures: nothing kept, logged once, asked again after a growing pause', async () => {
    wikimedia = await startWikimediaServer();
    let now = Date.parse('2026-06-01T10:00:00Z');
    const g = await open(wikimedia, { now: () => now });
    const w = await walker(g, 'Polish');
    const geosearches = () =>
      wikimedia?.requests.filter((r) => r.params.get('generator') === 'geosearch').length;

    wikimedia.answerWithError('internal_api_error_DBQueryError');
    expect(await w.update(sukiennice)).toEqual({ ok: true, new_file: false });
    expect(geosearches()).toBe(1);
    // Within the first pause (a minute) the API is left alone.
    now += 30_000;
    expect((await w.update(sukiennice)).new_file).toBe(false);
    expect(geosearches()).toBe(1);

    wikimedia.answerWithError('readonly');
    now += 31_000;
    expect((await w.update(sukiennice)).new_file).toBe(false);
    expect(geosearches()).toBe(2);
    // The second failure in a row pauses for two minutes.
    now += 90_000;
    expect((await w.update(sukiennice)).new_file).toBe(false);
    expect(geosearches()).toBe(2);

    wikimedia.answerWithError(undefined);
    now += 31_000;
    expect((await w.update(sukiennice)).new_file).toBe(true);
    const warnings = g.logs.filter((line) => line.includes('open knowledge sources cannot be reached'));
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain('internal_api_error_DBQueryError');
    expect(g.logs.some((line) => line.includes('open knowledge sources answer again'))).toBe(true);
  });

  it('stops reading an endless API answer and asks again later, the area not marked done', async () => {
    wikimedia = await startWikimediaServer();
    let now = Date.parse('2026-06-01T10:00:00Z');
    const g = await open(wikimedia, { now: () => now });
    const w = await walker(g, 'Polish');
    wikimedia.answerEndlessly(true);
    expect((await w.update(sukiennice)).new_file).toBe(false);
    expect(wikimedia.endlessBytesSent()).toBeLessThan(12 * 1024 * 1024);
    wikimedia.answerEndlessly(false);
    now += 61_000;
    expect((await w.update(sukiennice)).new_file).toBe(true);
  });

  it('finds every house of a dense old town, through its continuation and three subclass steps', async () => {
    wikimedia = await startWikimediaServer();
    const g = await open(wikimedia);
    const w = await walker(g, 'Polish');
    expect((await w.update(kazimierz)).new_file).toBe(true);
    expect(await storedAround(g, kazimierz)).toHaveLength(30);
  });

  it('looks up a walker’s area before another address’s backlog of new cells', async () => {
    wikimedia = await startWikimediaServer();
    // Slow enough that twenty look-ups take several seconds, as the real rate makes them take minutes.
    const g = await open(wikimedia, { requestsPerSecond: 5 });
    const flood = await walker(g, 'Polish', '203.0.113.9');
    const flooding = Array.from({ length: 20 }, (_, index) =>
      flood.update({ lat: 50.2 + index * 0.01, lon: 19.5 }),
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    const w = await walker(g, 'Polish', '198.51.100.7');
    // Answered within its wait for a first look-up (4 s), with the sights of its area.
    expect((await w.update(sukiennice)).new_file).toBe(true);
    await Promise.all(flooding);
  });

  it('ends a narration the encoder refuses for every walker who shares it, after one set of tries', async () => {
    wikimedia = await startWikimediaServer();
    const voices = fakeSpeech();
    let refused = 0;
    const speech: SpeechEngine = {
      voiceKey: (language, voice) => voices.voiceKey(language, voice),
      async synthesize(text, language, voice, onAudio) {
        if (!text.includes('Sukiennice')) return voices.synthesize(text, language, voice, onAudio);
        refused++;
        throw new Error('Error while encoding: -2');
      },
      close: async () => {},
    };
    // A deadline far off: what ends these narrations is the end of their tries.
    const g = await open(wikimedia, { speech, deadlineMs: 120_000 });
    const first = await walker(g, 'Polish');
    const second = await walker(g, 'Polish');
    const ids = [(await first.update(sukiennice)).id, (await second.update(sukiennice)).id];
    const startedAt = Date.now();
    // Both walkers poll, as their apps do, until their narration can be played.
    await Promise.all(
      [first, second].map((w, index) =>
        pollUntil(async () => ((await w.info(ids[index])).audio_ready ? true : undefined), 60_000),
      ),
    );
    expect(Date.now() - startedAt).toBeLessThan(60_000);
    const store = openSqliteStore(join(g.dataDir, 'guide.sqlite'));
    const states = await Promise.all(ids.map(async (id) => (await store.narration(id))?.state));
    await store.close();
    expect(states).toEqual(['failed', 'failed']);
    expect(refused).toBeLessThanOrEqual(6);
    for (const id of ids) {
      const audio = await g.inject({ method: 'GET', url: `/audio/${id}.mp3` });
      expect(audio.statusCode).toBe(200);
    }
  }, 90_000);
});
