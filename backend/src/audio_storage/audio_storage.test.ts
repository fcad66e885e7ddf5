import { rm } from 'node:fs/promises';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from '../ids.js';
import { fileRoutes } from '../routes/files.js';
import { makeDataDir } from '../testing/guide_harness.js';
import { type LocalBucket, startBucket } from '../testing/local_services.js';
import { AudioFiles } from './audio_files.js';
import type { AudioStorage } from './audio_storage.js';
import { BucketAudio } from './bucket_audio.js';

/** Bytes that are not an MP3 are fine: the route serves what was stored, byte for byte. */
const mp3 = Uint8Array.from({ length: 4_000 }, (_, index) => index % 251);

interface Served {
  storage: AudioStorage;
  app: FastifyInstance;
}

const kinds: [string, () => Promise<Served & { dispose(): Promise<void> }>][] = [
  [
    'a folder',
    async () => {
      const dir = await makeDataDir();
      const storage = new AudioFiles(dir);
      await storage.prepare();
      const app = Fastify();
      await app.register(fileRoutes, { audioDir: dir, picturesDir: dir });
      return { storage, app, dispose: () => rm(dir, { recursive: true, force: true }) };
    },
  ],
  [
    'a bucket',
    async () => {
      bucket ??= await startBucket();
      const storage = new BucketAudio({
        bucket: bucket.bucket,
        endpoint: bucket.url,
        region: 'us-east-1',
        credentials: bucket.credentials,
      });
      await storage.prepare();
      const dir = await makeDataDir();
      const app = Fastify();
      await app.register(fileRoutes, { audioDir: dir, audioBucket: storage, picturesDir: dir });
      return {
        storage,
        app,
        async dispose() {
          storage.close();
          await rm(dir, { recursive: true, force: true });
        },
      };
    },
  ],
];
let bucket: LocalBucket | undefined;

/** Audio under an id, the way narrations get theirs: voiced under a key, then published. */
async function publishNew(storage: AudioStorage, id: string): Promise<void> {
  const key = newId();
  await storage.writeVoiced(key, mp3);
  await storage.publish(key, id);
}
afterAll(() => bucket?.stop());

describe.each(kinds)('audio in %s', (_name, make) => {
  let served: Served & { dispose(): Promise<void> };
  beforeAll(async () => {
    served = await make();
    return () => served.dispose();
  });
  const get = (id: string, headers: Record<string, string> = {}) =>
    served.app.inject({ method: 'GET', url: `/audio/${id}.mp3`, headers });

  it('serves a written file whole, in ranges, and unchanged to a client that has it', async () => {
    const id = newId();
    await publishNew(served.storage, id);

    const whole = await get(id);
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toMatch(/^audio\/mpeg/);
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.headers['cache-control']).toMatch(/immutable/);
    expect(new Uint8Array(whole.rawPayload)).toEqual(mp3);

    const part = await get(id, { range: 'bytes=1000-1999' });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 1000-1999/${mp3.length}`);
    expect(new Uint8Array(part.rawPayload)).toEqual(mp3.slice(1000, 2000));

    const tail = await get(id, { range: 'bytes=3900-' });
    expect(new Uint8Array(tail.rawPayload)).toEqual(mp3.slice(3900));

    expect((await get(id, { range: 'bytes=9000-9999' })).statusCode).toBe(416);

    const etag = String(whole.headers.etag);
    expect((await get(id, { 'if-none-match': etag })).statusCode).toBe(304);
  });

  it('answers 404 for audio never written or removed, and removing twice is no error', async () => {
    const id = newId();
    expect((await get(id)).statusCode).toBe(404);
    await publishNew(served.storage, id);
    await served.storage.remove([id, newId()]);
    await served.storage.remove([id]);
    const gone = await get(id);
    expect(gone.statusCode).toBe(404);
    expect(gone.json()).toHaveProperty('error');
  });

  it('frees voiced audio that no id is made from any more, once it is old enough, and keeps the rest', async () => {
    const { storage } = served;
    const voiced = (fill: number) =>
      Uint8Array.from({ length: 3_000 + fill }, (_, index) => (index * fill) % 253);
    const [kept, neverPublished, unpublished] = [newId(), newId(), newId()];
    const [keptId, unpublishedId] = [newId(), newId()];
    await storage.writeVoiced(kept, voiced(7));
    await storage.publish(kept, keptId);
    await storage.writeVoiced(neverPublished, voiced(11));
    await storage.writeVoiced(unpublished, voiced(13));
    await storage.publish(unpublished, unpublishedId);
    await storage.remove([unpublishedId]);

    expect(await storage.removeUnlinkedVoiced(Date.now() - 60_000)).toMatchObject({ files: 0, bytes: 0 });
    const freed = await storage.removeUnlinkedVoiced(Date.now() + 60_000);
    expect(freed.bytes).toBeGreaterThanOrEqual(3_011 + 3_013);
    expect([
      await storage.hasVoiced(kept),
      await storage.hasVoiced(neverPublished),
      await storage.hasVoiced(unpublished),
    ]).toEqual([true, false, false]);
    expect((await get(keptId)).statusCode).toBe(200);

    // Over a budget, young unused audio goes too; audio an id is made from never does.
    const young = newId();
    await storage.writeVoiced(young, voiced(17));
    const nothingSpare = { bytes: 0, settledBefore: Date.now() + 60_000 };
    const swept = await storage.removeUnlinkedVoiced(Date.now() - 60_000, nothingSpare);
    expect(swept).toMatchObject({ files: 1, forBudget: { files: 1, bytes: 3_017 }, keys: [young] });
    expect(swept.heldBefore - swept.heldAfter).toBe(3_017);
    expect([await storage.hasVoiced(kept), await storage.hasVoiced(young)]).toEqual([true, false]);
    expect((await get(keptId)).statusCode).toBe(200);

    // Voiced ahead for the first walkers of a day: left however old, and whatever the budget.
    const ahead = newId();
    await storage.writeVoiced(ahead, voiced(19));
    const spared = await storage.removeUnlinkedVoiced(Date.now() + 60_000, nothingSpare, new Set([ahead]));
    expect(spared).toMatchObject({ files: 0 });
    expect(await storage.hasVoiced(ahead)).toBe(true);
  });
});

it('keeps voiced audio by its key and hands it out under an id by a copy inside the bucket', async () => {
  bucket ??= await startBucket();
  const storage = new BucketAudio({
    bucket: bucket.bucket,
    endpoint: bucket.url,
    region: 'us-east-1',
    credentials: bucket.credentials,
  });
  const [key, id] = [newId(), newId()];
  expect(await storage.hasVoiced(key)).toBe(false);
  await storage.writeVoiced(key, mp3);
  expect(await storage.hasVoiced(key)).toBe(true);
  expect(await storage.has(id)).toBe(false);
  await storage.publish(key, id);
  expect(await storage.has(id)).toBe(true);
  const read = await storage.read(id, { range: 'bytes=0-9' });
  expect(read.headers['content-type']).toBe('audio/mpeg');
  expect(read.headers['content-range']).toBe(`bytes 0-9/${mp3.length}`);
  storage.close();
});

it('refuses to start on a bucket it cannot reach, naming the bucket', async () => {
  bucket ??= await startBucket();
  const storage = new BucketAudio({
    bucket: 'no-such-bucket',
    endpoint: bucket.url,
    region: 'us-east-1',
    credentials: bucket.credentials,
  });
  await expect(storage.prepare()).rejects.toThrow(/no-such-bucket/);
  storage.close();
});
