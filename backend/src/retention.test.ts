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
const silent = { info() {}, error() {} };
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
        expect(await new Retention(store, audio, 30, silent).sweep(now)).toBe(1);
        expect(await store.session('gone')).toBeUndefined();
        expect(await store.narration(ids.gone ?? '')).toBeUndefined();
        expect(existsSync(join(dir, `${ids.gone}.mp3`))).toBe(false);
        expect(await store.session('walking')).toBeDefined();
        expect(await store.narration(ids.walking ?? '')).toBeDefined();
        expect(existsSync(join(dir, `${ids.walking}.mp3`))).toBe(true);

        // Records of looked-up areas go once their refresh period (here 60 days) is over, not before.
        await store.setMeta('open-sights:pl:10012:3987', String(now - 61 * day));
        await store.setMeta('open-sights:pl:10012:3988', String(now - 45 * day));
        await new Retention(store, audio, 30, silent, 60).sweep(now);
        expect(await store.meta('open-sights:pl:10012:3987')).toBeUndefined();
        expect(await store.meta('open-sights:pl:10012:3988')).toBeDefined();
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

    const retention = new Retention(store, audio, 30, silent);
    expect(await retention.sweep(now)).toBe(1);
    expect(existsSync(voicedFile)).toBe(false);
    expect(retention.freed()).toEqual({
      sessionsAndJobs: 1,
      audioFiles: 1,
      voicedFiles: 1,
      voicedBytes: 1234,
    });
  } finally {
    await store.close();
    await database.dispose();
    await kind.stop();
    await rm(dir, { recursive: true, force: true });
  }
});
