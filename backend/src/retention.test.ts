import { existsSync } from 'node:fs';
import { rm, utimes } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { AudioFiles } from './audio_storage/audio_files.js';
import { Retention } from './retention.js';
import { londonSights } from './sights/index.js';
import { withSessionCache } from './store/session_cache.js';
import type { SessionRecord } from './store/store.js';
import { makeDataDir } from './testing/guide_harness.js';
import { postgresKind, sqliteKind } from './testing/store_kinds.js';

const day = 24 * 3600 * 1000;
const silent = { info() {}, warn() {}, error() {} };
const keptFor = (days: number, lookupsKeptDays = days) => ({ days, lookupsKeptDays, unusedAudioHours: 6 });
const sight = londonSights[0];
const walker = (tokenHash: string): SessionRecord => ({
  tokenHash,
  walkId: tokenHash,
  voiceId: 'Lr3mT1XTRPuIoLRGj9j5',
  mood: 'Bored',
  interests: [],
  language: 'English',
});

for (const kind of [sqliteKind(), postgresKind()]) {
  describe.skipIf(kind.missing !== undefined)(`retention on ${kind.name}`, () => {
    afterAll(() => kind.stop());

    it('removes a walker gone for the retention period with its audio, never one still walking', async () => {
      if (sight === undefined) throw new Error('the built-in catalogue is empty');
      const database = await kind.fresh();
      const dir = await makeDataDir();
      const audio = new AudioFiles(dir);
      await audio.prepare();
      const first = await database.open();
      const now = Date.now();
      const ids: Record<string, string> = {};
      await first.putSights([sight]);
      for (const hash of ['gone', 'walking']) {
        await first.createSession(walker(hash));
        const announced = await first.announce({
          sessionHash: hash,
          walkId: hash,
          lat: sight.lat,
          lon: sight.lon,
          now: now - 45 * day,
          reuseWithinMs: 0,
          newId: `narration-of-${hash}`,
          choose: () => sight.id,
        });
        ids[hash] = announced?.id ?? '';
        await audio.writeVoiced(`voice-of-${hash}`, new Uint8Array([1, 2, 3]));
        await audio.publish(`voice-of-${hash}`, ids[hash] ?? '');
        // Both look idle to the database...
        await first.touchSessions([hash], now - 45 * day);
      }
      // ...until one walker's request comes in; its use is written in the background, at the latest on close.
      const serving = withSessionCache(first);
      expect(await serving.session('walking')).toBeDefined();
      await serving.close();

      const store = await database.open();
      try {
        expect(await new Retention(store, audio, keptFor(30), silent).sweep(now)).toBe(1);
        expect(await store.session('gone')).toBeUndefined();
        expect(await store.narration(ids.gone ?? '')).toBeUndefined();
        expect(existsSync(join(dir, `${ids.gone}.mp3`))).toBe(false);
        expect(await store.session('walking')).toBeDefined();
        expect(await store.narration(ids.walking ?? '')).toBeDefined();
        expect(existsSync(join(dir, `${ids.walking}.mp3`))).toBe(true);

        // Records of looked-up areas go once their refresh period (here 60 days) is over, not before.
        await store.setMeta('open-sights:pl:10012:3987', String(now - 61 * day));
        await store.setMeta('open-sights:pl:10012:3988', String(now - 45 * day));
        // Stories written for the walks go with them, after the retention period.
        await store.keepStory('old-story', 'Told long ago.', now - 31 * day);
        await store.keepStory('recent-story', 'Told this week.', now - 2 * day);
        await new Retention(store, audio, keptFor(30, 60), silent).sweep(now);
        expect(await store.meta('open-sights:pl:10012:3987')).toBeUndefined();
        expect(await store.meta('open-sights:pl:10012:3988')).toBeDefined();
        expect(await store.story('old-story')).toBeUndefined();
        expect(await store.story('recent-story')).toBe('Told this week.');
      } finally {
        await store.close();
        await database.dispose();
        await rm(dir, { recursive: true, force: true });
      }
    });
  });
}

it('frees the voiced bytes that only expired narrations used, and counts what it freed', async () => {
  if (sight === undefined) throw new Error('the built-in catalogue is empty');
  const kind = sqliteKind();
  const database = await kind.fresh();
  const dir = await makeDataDir();
  const audio = new AudioFiles(dir);
  await audio.prepare();
  const store = await database.open();
  const now = Date.now();
  try {
    await store.putSights([sight]);
    await store.createSession(walker('gone'));
    const announced = await store.announce({
      sessionHash: 'gone',
      walkId: 'gone',
      lat: sight.lat,
      lon: sight.lon,
      now: now - 45 * day,
      reuseWithinMs: 0,
      newId: 'narration-gone',
      choose: () => sight.id,
    });
    await store.touchSessions(['gone'], now - 45 * day);
    await audio.writeVoiced('voice-gone', new Uint8Array(1234));
    await audio.publish('voice-gone', announced?.id ?? '');
    const voicedFile = join(dir, 'voiced', 'voice-gone.mp3');
    const then = new Date(now - 45 * day);
    await utimes(voicedFile, then, then);

    const retention = new Retention(store, audio, keptFor(30), silent);
    expect(await retention.sweep(now)).toBe(1);
    expect(existsSync(voicedFile)).toBe(false);
    expect(retention.freed()).toMatchObject({
      sessionsAndJobs: 1,
      audioFiles: 1,
      voicedFiles: 1,
      voicedBytes: 1234,
      audioBytesBefore: 1234,
      audioBytesAfter: 0,
    });
  } finally {
    await store.close();
    await database.dispose();
    await kind.stop();
    await rm(dir, { recursive: true, force: true });
  }
});

it('removes audio voiced ahead that no narration used after hours, and keeps the budget oldest unused first', async () => {
  const dir = await makeDataDir();
  const audio = new AudioFiles(dir);
  await audio.prepare();
  const database = await sqliteKind().fresh();
  const store = await database.open();
  const now = Date.now();
  const hour = 3600 * 1000;
  const kilobyte = new Uint8Array(1024);
  /** Voiced audio written `hoursAgo`, published under an id when `told`. */
  const voiced = async (key: string, hoursAgo: number, told = false) => {
    await audio.writeVoiced(key, kilobyte);
    if (told) await audio.publish(key, `id-of-${key}`);
    const then = new Date(now - hoursAgo * hour);
    await utimes(join(dir, 'voiced', `${key}.mp3`), then, then);
  };
  const left = async () =>
    (
      await Promise.all(
        ['told', 'aheadLongAgo', 'aheadOlder', 'aheadNewer', 'aheadJustNow'].map(
          async (key) => [key, await audio.hasVoiced(key)] as const,
        ),
      )
    )
      .filter(([, kept]) => kept)
      .map(([key]) => key);
  try {
    await voiced('told', 30, true);
    await voiced('aheadLongAgo', 7);
    await voiced('aheadOlder', 3);
    await voiced('aheadNewer', 2);
    await voiced('aheadJustNow', 0);
    const forgotten: string[] = [];
    const retention = new Retention(
      store,
      audio,
      { ...keptFor(30), audioBudgetBytes: 3 * 1024 },
      silent,
      (keys) => forgotten.push(...keys),
    );
    await retention.sweep(now);
    // Past the hours, and then over the budget the oldest of the rest; never what is told, nor what is just made.
    expect(await left()).toEqual(['told', 'aheadNewer', 'aheadJustNow']);
    expect(forgotten.sort()).toEqual(['aheadLongAgo', 'aheadOlder']);
    expect(retention.freed()).toMatchObject({
      voicedFiles: 2,
      voicedBytes: 2 * 1024,
      budgetFiles: 1,
      budgetBytes: 1024,
      audioBytesBefore: 5 * 1024,
      audioBytesAfter: 3 * 1024,
    });
  } finally {
    await store.close();
    await database.dispose();
    await rm(dir, { recursive: true, force: true });
  }
});
