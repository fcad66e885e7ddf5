/*
 * Drives the audio route through a bare Fastify app, and the cache of published audio directly,
 * over one temporary data folder. The same 1,000 bytes are offered as a published file, as an
 * entry in memory and as a narration still being appended to, so that one table of Range headers
 * is held to the same answers for each. Each case calls its `make` first, which returns the id to
 * ask for and sets up whatever that kind of audio needs.
 */
import { rm } from 'node:fs/promises';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AudioFiles } from '../audio_storage/audio_files.js';
import { RecentAudio } from '../audio_storage/recent_audio.js';
import { newId } from '../ids.js';
import { makeDataDir } from '../testing/guide_harness.js';
import { GrowingAudio } from '../voicing/growing_audio.js';
import type { LiveAudio } from '../walk/live_audio.js';
import { fileRoutes } from './files.js';

/**
 * Values run from 0 to 250 and start over, so byte 900 holds 147: a part cut at a wrong offset
 * differs unless it is off by a multiple of 251.
 */
const mp3 = Uint8Array.from({ length: 1_000 }, (_, index) => index % 251);

let dir: string;
let files: AudioFiles;
let app: FastifyInstance;
const live = new Map<string, LiveAudio>();
const [published, apology, growingId] = [newId(), newId(), newId()];
let growing: GrowingAudio;

beforeAll(async () => {
  dir = await makeDataDir();
  files = new AudioFiles(dir);
  await files.prepare();
  const key = newId();
  await files.writeVoiced(key, mp3);
  await files.publish(key, published);
  live.set(apology, { bytes: mp3 });
  app = Fastify();
  await app.register(fileRoutes, {
    audioDir: dir,
    picturesDir: dir,
    // The route asks this map before the disk; the published id is not in it and so falls through
    // to the file.
    liveAudio: async (id) => live.get(id),
  });
  // Vitest runs a function returned from beforeAll as teardown.
  return async () => {
    await app.close();
    await rm(dir, { recursive: true, force: true });
  };
});

const get = (id: string, range: string) =>
  app.inject({ method: 'GET', url: `/audio/${id}.mp3`, headers: { range } });

describe.each([
  ['a published file', () => published],
  ['an apology in memory', () => apology],
  [
    'a narration still growing',
    () => {
      // Made anew for each case, since the case before has ended its narration. The kinds listed
      // above run before this is first assigned, hence the optional calls on `growing` below.
      growing = new GrowingAudio();
      growing.append(mp3.subarray(0, 500));
      live.set(growingId, { growing });
      return growingId;
    },
  ],
])('a Range on %s', (_kind, make) => {
  it.each([
    ['past the end', 'bytes=5000-'],
    ['backwards', 'bytes=600-500'],
    ['an empty suffix', 'bytes=-0'],
    ['not bytes', 'items=0-10'],
    ['not numbers', 'bytes=a-b'],
    ['several ranges', 'bytes=0-1,5-9'],
    ['no range at all', 'bytes='],
  ])('%s is answered 416 as JSON, never 500', async (_case, range) => {
    const id = make();
    const answer = get(id, range);
    // A narration still voiced is only measured once it ends.
    setImmediate(() => growing?.append(mp3.subarray(500)));
    // Immediates run in the order queued, so the second half is in before the end. Done after the
    // await instead, "bytes=5000-" would never be answered, because the route waits for the
    // ending.
    setImmediate(() => growing?.end());
    const refused = await answer;
    expect(refused.statusCode).toBe(416);
    expect(refused.json()).toEqual({ error: expect.any(String) });
    // A malformed range on a growing narration is refused before its size is known, so that answer
    // carries no content-range.
    if (refused.headers['content-range'] !== undefined)
      expect(refused.headers['content-range']).toBe(`bytes */${mp3.length}`);
  });

  // A suffix counts back from the end (1000 - 50 = 950), and a last byte beyond the file is cut to
  // 999.
  it.each([
    ['bytes=100-199', 206, 'bytes 100-199/1000', mp3.slice(100, 200)],
    ['bytes=900-', 206, 'bytes 900-999/1000', mp3.slice(900)],
    ['bytes=-50', 206, 'bytes 950-999/1000', mp3.slice(950)],
    ['bytes=990-5000', 206, 'bytes 990-999/1000', mp3.slice(990)],
  ])('%s is served', async (range, status, contentRange, bytes) => {
    const id = make();
    const answer = get(id, range);
    setImmediate(() => growing?.append(mp3.subarray(500)));
    setImmediate(() => growing?.end());
    const part = await answer;
    expect([part.statusCode, part.headers['content-range']]).toEqual([status, contentRange]);
    expect(new Uint8Array(part.rawPayload)).toEqual(bytes);
  });
});

describe('published audio kept in memory', () => {
  it('is one copy for every id made from the same voiced audio, and gone with its file', async () => {
    const recent = new RecentAudio(dir);
    const key = newId();
    const ids = [newId(), newId(), newId()];
    await files.writeVoiced(key, mp3);
    for (const id of ids) await files.publish(key, id);
    const reads = await Promise.all(ids.map((id) => recent.read(id)));
    expect(reads.map((read) => read?.bytes.length)).toEqual([1_000, 1_000, 1_000]);
    // Three ids published under one key count once, not as 3,000 bytes.
    expect(recent.bytes).toBe(1_000);

    await files.remove([ids[0] as string]);
    expect(await recent.read(ids[0] as string)).toBeUndefined();
    expect((await recent.read(ids[1] as string))?.bytes).toEqual(Buffer.from(mp3));
  });

  it('keeps within its budget by letting go of the least recently used', async () => {
    // Room for two files of 1,000 bytes but not for three.
    const recent = new RecentAudio(dir, 2_500);
    const ids = [newId(), newId(), newId()];
    for (const [index, id] of ids.entries()) {
      const key = newId();
      // XOR with the index makes each file's content different, so none of them share a copy.
      await files.writeVoiced(
        key,
        mp3.map((byte) => byte ^ index),
      );
      await files.publish(key, id);
    }
    const [first, second, third] = ids as [string, string, string];
    await recent.read(first);
    await recent.read(second);
    // Reading the first again leaves the second as the least recently used, so the third pushes
    // that one out.
    await recent.read(first);
    await recent.read(third);
    expect(recent.bytes).toBe(2_000);
    // The evicted audio is still on disk: it is read back whole, and another entry makes way for
    // it.
    expect((await recent.read(second))?.bytes).toEqual(Buffer.from(mp3.map((byte) => byte ^ 1)));
    expect(recent.bytes).toBe(2_000);
  });
});

afterAll(() => live.clear());
