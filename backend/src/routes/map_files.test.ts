import { mkdir, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { type Guide, makeDataDir, startGuide } from '../testing/guide_harness.js';

let guide: Guide;
afterEach(async () => guide?.dispose());

it('serves a self-hosted map in pieces by Range, the same archive under one ETag, and nothing outside it', async () => {
  const dataDir = await makeDataDir();
  const mapDir = join(dataDir, 'map');
  await mkdir(mapDir, { recursive: true });
  const archive = Buffer.from(Array.from({ length: 4096 }, (_, i) => i % 251));
  await writeFile(join(mapDir, 'area.pmtiles'), archive);
  await writeFile(join(mapDir, 'style.json'), '{"version":8,"sources":{},"layers":[]}');
  await writeFile(join(dataDir, 'guide-secret.txt'), 'not for the map');
  await symlink(join(dataDir, 'guide-secret.txt'), join(mapDir, 'linked-secret.txt'));
  await symlink(dataDir, join(mapDir, 'linked-folder'));
  await mkdir(join(mapDir, 'fonts'));
  await writeFile(join(mapDir, 'fonts', 'font.pbf'), 'glyphs');
  await symlink(join(mapDir, 'fonts'), join(mapDir, 'glyphs'));
  guide = await startGuide({ dataDir, mapDir });

  const head = await guide.inject({
    method: 'GET',
    url: '/map/area.pmtiles',
    headers: { range: 'bytes=0-126' },
  });
  expect(head.statusCode).toBe(206);
  expect(head.headers['content-range']).toBe('bytes 0-126/4096');
  expect(head.rawPayload).toEqual(archive.subarray(0, 127));
  const tail = await guide.inject({
    method: 'GET',
    url: '/map/area.pmtiles',
    headers: { range: 'bytes=4000-4095' },
  });
  expect(tail.rawPayload).toEqual(archive.subarray(4000));
  expect(tail.headers.etag).toBe(head.headers.etag);
  expect(head.headers.etag).toBeTruthy();

  const style = await guide.inject({ method: 'GET', url: '/map/style.json' });
  expect(style.json()).toMatchObject({ version: 8 });
  const beyond = await guide.inject({
    method: 'GET',
    url: '/map/area.pmtiles',
    headers: { range: 'bytes=5000-6000' },
  });
  expect(beyond.statusCode).toBe(416);
  for (const url of [
    '/map/../guide-secret.txt',
    '/map/%2e%2e/guide-secret.txt',
    '/map/linked-secret.txt',
    '/map/linked-folder/guide-secret.txt',
  ]) {
    const answer = await guide.inject({ method: 'GET', url });
    expect([answer.statusCode, answer.body.includes('not for the map')], url).toEqual([
      expect.any(Number),
      false,
    ]);
    expect(answer.statusCode, url).toBeGreaterThanOrEqual(400);
  }
  // A link that stays inside the folder is as good as the file.
  expect((await guide.inject({ method: 'GET', url: '/map/glyphs/font.pbf' })).body).toBe('glyphs');
});
