import { access } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Sight, SpeechEngine } from '../domain.js';
import { londonSights } from '../sights/index.js';
import { readMp3 } from '../speech/mp3_frames.js';
import type { GuideStore } from '../store/store.js';
import { fakeSpeech } from '../testing/fake_speech.js';
import { type Guide, type GuideOptions, pollUntil, startGuide } from '../testing/guide_harness.js';
import { heldSpeech } from '../testing/held_speech.js';
import { slowSpeech } from '../testing/slow_speech.js';

const sight = londonSights[0];
if (sight === undefined) throw new Error('the built-in catalogue is empty');
const trip = {
  voice_id: 'p5dqckzz0KEvsD67Ofyw',
  emotions: 'Energetic',
  preferences: ['Art'],
  language: 'Polish',
};

let guide: Guide | undefined;
afterEach(async () => {
  await guide?.dispose();
  guide = undefined;
});

async function open(options: GuideOptions = {}) {
  guide = await startGuide(options);
  return guide;
}

async function walker(at: { lat: number; lon: number } = sight as Sight) {
  const running = guide as Guide;
  const { token } = (await running.post('/create_token', trip)).json();
  const { id } = (await running.post('/update', { lat: at.lat, lon: at.lon, prevent: false }, token)).json();
  const info = async () => (await running.post('/info', { id }, token)).json();
  return { token, id: id as string, info };
}

/**
 * A machine in trouble and then well again: while `full`, voicing a narration runs out of file handles and
 * the store's writes find the disk full. Short texts (the apology) still get voiced.
 */
async function fullDisk() {
  const disk = { full: true };
  const failure = (code: string) => Object.assign(new Error(`${code}: the system refused`), { code });
  const voices = fakeSpeech();
  const speech: SpeechEngine = {
    voiceKey: voices.voiceKey,
    async synthesize(text, ...rest) {
      if (disk.full && text.length > 200) throw failure('EMFILE');
      return voices.synthesize(text, ...rest);
    },
    close: async () => {},
  };
  const wrapStore = (store: GuideStore): GuideStore => ({
    ...store,
    async settleNarration(id, outcome, text) {
      if (disk.full) throw failure('SQLITE_FULL');
      return store.settleNarration(id, outcome, text);
    },
  });
  return { disk, speech, wrapStore };
}

describe('narration delivery', () => {
  it('streams a narration while it is voiced, and serves it with Range once whole', async () => {
    const speech = slowSpeech(fakeSpeech(), 30);
    const running = await open({ speech, narration: { aheadPerWalker: 0 } });
    await running.app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(running.app.server.address() as AddressInfo).port}`;
    const { id, info } = await walker();
    await pollUntil(async () => (await info()).audio_ready || undefined);

    const startedAt = Date.now();
    const response = await fetch(`${base}/audio/${id}.mp3`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBeNull();
    expect(response.headers.get('transfer-encoding')).toBe('chunked');
    expect(response.headers.get('cache-control')).toBe('no-store');
    const pieces: { at: number; bytes: Uint8Array }[] = [];
    for await (const bytes of response.body ?? []) pieces.push({ at: Date.now() - startedAt, bytes });
    const streamed = Buffer.concat(pieces.map((piece) => piece.bytes));
    // The first sentences arrive long before the last.
    expect((pieces.at(-1)?.at ?? 0) - (pieces[0]?.at ?? 0)).toBeGreaterThan(500);
    expect(readMp3(streamed).seconds).toBeGreaterThan(20);

    await pollUntil(() =>
      access(join(running.dataDir, 'audio', `${id}.mp3`)).then(
        () => true,
        () => undefined,
      ),
    );
    const whole = await fetch(`${base}/audio/${id}.mp3`);
    expect(Buffer.from(await whole.arrayBuffer()).equals(streamed)).toBe(true);
    const part = await fetch(`${base}/audio/${id}.mp3`, { headers: { range: 'bytes=100-199' } });
    expect(part.status).toBe(206);
    expect(Buffer.from(await part.arrayBuffer()).equals(streamed.subarray(100, 200))).toBe(true);
  });

  it('gives the second walker with the same choices a ready narration at announcement, voiced once', async () => {
    const running = await open({ narration: { aheadPerWalker: 0 } });
    const first = await walker();
    await pollUntil(async () => (await first.info()).audio_ready || undefined);
    await pollUntil(() =>
      access(join(running.dataDir, 'audio', `${first.id}.mp3`)).then(
        () => true,
        () => undefined,
      ),
    );
    const second = await walker();
    expect(second.id).not.toBe(first.id);
    expect((await second.info()).audio_ready).toBe(true);
    const audio = (id: string) => running.inject({ method: 'GET', url: `/audio/${id}.mp3` });
    expect((await audio(second.id)).rawPayload.equals((await audio(first.id)).rawPayload)).toBe(true);
    const status = (await running.inject({ method: 'GET', url: '/status' })).json();
    expect(status.narrations).toMatchObject({ announced: 2, readyAtAnnouncement: 1, voiced: 1, reused: 1 });
  });

  it('ends a narration with a spoken apology while it cannot be made, and tells its sight once the cause is gone', async () => {
    const { disk, speech, wrapStore } = await fullDisk();
    const running = await open({ speech, wrapStore, narration: { deadlineMs: 2_000, aheadPerWalker: 0 } });
    // No other sight stands within reach of this one: what the walk announces here is this sight or nothing.
    const alone = londonSights.find((candidate) => candidate.id === 'london-eye') as Sight;
    const { id, info, token } = await walker(alone);
    const announcedAt = Date.now();
    await pollUntil(async () => (await info()).audio_ready || undefined);
    // Long before the retries of the narration itself would give up (about 15 s).
    expect(Date.now() - announcedAt).toBeLessThan(10_000);
    const audio = async (of: string) =>
      (await running.inject({ method: 'GET', url: `/audio/${of}.mp3` })).rawPayload;
    const apology = await audio(id);
    expect(readMp3(apology).seconds).toBeGreaterThan(2);
    expect(readMp3(apology).seconds).toBeLessThan(10);
    expect(running.logs.join('')).toContain('the walker hears an apology');

    // An apology is no telling: once the store can say so, the sight is around and told again.
    disk.full = false;
    await pollUntil(async () => {
      const around = (await running.post('/around', alone, token)).json();
      return around.sights.some((listed: { id: string }) => listed.id === alone.id) || undefined;
    }, 20_000);
    const update = { lat: alone.lat, lon: alone.lon, prevent: false };
    const again = (await running.post('/update', update, token)).json().id;
    expect(again).toEqual(expect.any(String));
    expect(again).not.toBe(id);
    const told = await pollUntil(async () => {
      const answer = (await running.post('/info', { id: again }, token)).json();
      return answer.audio_complete ? answer : undefined;
    });
    expect(told.info.name).toBe(alone.name.Polish);
    expect(readMp3(await audio(again)).seconds).toBeGreaterThan(20);
    // The first address keeps the apology it began with, and says it is whole.
    expect((await audio(id)).equals(apology)).toBe(true);
    expect(await info()).toMatchObject({ audio_ready: true, audio_complete: true });
  });

  it('keeps the apology at its address when the story is made after it', async () => {
    const speech = heldSpeech();
    const running = await open({ speech, narration: { deadlineMs: 1_000, aheadPerWalker: 0 } });
    // The apology, voiced once and kept, before the voicing is held.
    const early = await walker();
    await pollUntil(async () => (await early.info()).audio_ready || undefined);
    speech.hold();
    const late = await walker(
      londonSights.find((other) => other.id !== sight.id && Math.abs(other.lat - sight.lat) > 0.003),
    );
    await pollUntil(async () => (await late.info()).audio_complete || undefined);
    const audio = async () =>
      (await running.inject({ method: 'GET', url: `/audio/${late.id}.mp3` })).rawPayload;
    const apology = await audio();
    expect(readMp3(apology).seconds).toBeLessThan(10);

    speech.release();
    await pollUntil(async () => {
      const { queue } = (await running.inject({ method: 'GET', url: '/status' })).json();
      return queue.running === 0 && queue.waited === 0 && queue.completed >= 2 ? true : undefined;
    });
    expect((await audio()).equals(apology)).toBe(true);
    await expect(access(join(running.dataDir, 'audio', `${late.id}.mp3`))).rejects.toThrow();
  });

  it('gives a walker no second narration before it has asked about the first', async () => {
    // Voicing that does not finish while the test runs: the first narration stays unplayable.
    const speech = heldSpeech();
    speech.hold();
    const running = await open({ speech, narration: { aheadPerWalker: 0 } });
    const first = await walker();
    const next = londonSights.find(
      (other) => other.id !== sight.id && Math.abs(other.lat - sight.lat) > 0.003,
    );
    if (next === undefined) throw new Error('no second sight far enough away');
    const update = () =>
      running
        .post('/update', { lat: next.lat, lon: next.lon, prevent: false }, first.token)
        .then((r) => r.json());
    expect(await update()).toEqual({ ok: true, new_file: false });
    expect((await first.info()).audio_ready).toBe(false);
    // Asked about, and closed before it was ready: the next sight may come.
    expect(await update()).toMatchObject({ ok: true, new_file: true });
    speech.release();
  });

  it.each([
    ['/create_token', { createTokenPerMinute: 3 }, { ok: false, token: '' }],
    ['/update', { updatesPerMinute: 3 }, { ok: false }],
  ])(
    'limits %s per client address with a refusal the app reads as one',
    async (path, rateLimits, refusal) => {
      const running = await open({ rateLimits });
      const { token } = (await running.post('/create_token', trip)).json();
      const body = path === '/update' ? { lat: 0, lon: -30, prevent: false } : trip;
      const answers = [];
      for (let sent = 0; sent < 5; sent++) answers.push(await running.post(path, body, token));
      const limited = answers.filter((answer) => answer.statusCode === 429);
      expect(limited.length).toBeGreaterThan(0);
      expect(limited[0]?.json()).toEqual({ ...refusal, error: expect.any(String) });
      expect(limited[0]?.headers['retry-after']).toBeDefined();
    },
  );
});
