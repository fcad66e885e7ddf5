import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { afterEach, expect, it } from 'vitest';
import { londonSights } from '../sights/index.js';
import type { GuideStore } from '../store/store.js';
import { type Guide, makeDataDir, startGuide } from '../testing/guide_harness.js';

let guide: Guide;
afterEach(async () => guide?.dispose());

const script = 'console.log("a hashed asset");'.repeat(40);

/** A built app as the build leaves it: hashed assets with their brotli and gzip copies beside them. */
async function builtApp({
  withMap = false,
  origins = '',
  style = '{"version":8,"sources":{},"layers":[]}',
} = {}): Promise<string> {
  const dataDir = await makeDataDir();
  const dist = join(dataDir, 'dist');
  await mkdir(join(dist, 'assets'), { recursive: true });
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  if (origins !== '') await writeFile(join(dist, 'app-origins.json'), origins);
  await writeFile(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  const asset = join(dist, 'assets', 'index-3f9a1c.js');
  await writeFile(asset, script);
  await writeFile(`${asset}.br`, brotliCompressSync(script));
  await writeFile(`${asset}.gz`, gzipSync(script));
  const mapDir = join(dataDir, 'map');
  if (withMap) {
    await mkdir(mapDir);
    await writeFile(join(mapDir, 'style.json'), style);
  }
  guide = await startGuide({ dataDir, appDistDir: dist, ...(withMap && { mapDir }) });
  return dist;
}

it('serves the built app with long caching only for hashed assets, and its screens by their address', async () => {
  await builtApp();
  for (const url of ['/', '/map', '/custom-voice', '/sw.js']) {
    const page = await guide.inject({ method: 'GET', url });
    expect(page.statusCode, url).toBe(200);
    expect(page.headers['cache-control'], url).toBe('no-cache');
    if (url !== '/sw.js') expect(page.body, url).toContain('<title>app</title>');
  }
  const asset = await guide.inject({ method: 'GET', url: '/assets/index-3f9a1c.js' });
  expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  for (const url of ['/assets/missing.js', '/assets/index-3f9a1c.js.br', '/elsewhere']) {
    expect((await guide.inject({ method: 'GET', url })).statusCode, url).toBe(404);
  }
});

it.each([
  [
    'the map source the app was built for',
    '{"origins":["https://tiles.openfreemap.org"]}',
    ' https://tiles.openfreemap.org',
  ],
  ['nothing that is not an origin', '{"origins":["https://x.example/; script-src *", 7]}', ''],
  ['only its own origin when the build says nothing readable', 'not json', ''],
])('serves the app under a policy with no inline script that allows %s', async (_name, origins, others) => {
  await builtApp({ origins });
  for (const url of ['/', '/map', '/sw.js', '/assets/index-3f9a1c.js']) {
    const answer = await guide.inject({ method: 'GET', url });
    expect(answer.headers['x-content-type-options'], url).toBe('nosniff');
    const policy = String(answer.headers['content-security-policy']);
    expect(policy, url).toContain("script-src 'self';");
    expect(policy, url).toContain(`connect-src 'self'${others};`);
    expect(policy, url).toContain(`img-src 'self' data: blob:${others};`);
    expect(policy, url).toContain("worker-src 'self' blob:");
  }
  // Answers that are not the app's carry nosniff too, refusals included.
  for (const request of [
    { method: 'GET' as const, url: '/nowhere' },
    { method: 'POST' as const, url: '/update', payload: { lat: 1 } },
  ]) {
    expect((await guide.inject(request)).headers['x-content-type-options']).toBe('nosniff');
  }
});

it('allows what a self-hosted map style draws from elsewhere: its tiles, glyphs and sprites', async () => {
  const style = {
    version: 8,
    glyphs: 'https://fonts.example.org/{fontstack}/{range}.pbf',
    sprite: [{ id: 'default', url: 'https://sprites.example.org/light' }],
    sources: {
      local: { type: 'vector', url: 'pmtiles:///map/city.pmtiles' },
      remote: { type: 'vector', url: 'pmtiles://https://tiles.example.org/city.pmtiles' },
      raster: { type: 'raster', tiles: ['https://raster.example.org/{z}/{x}/{y}.png'] },
    },
    layers: [],
  };
  await builtApp({ withMap: true, style: JSON.stringify(style) });
  const policy = String((await guide.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
  expect(policy).toContain(
    "connect-src 'self' https://fonts.example.org https://sprites.example.org https://tiles.example.org https://raster.example.org;",
  );
});

it("keeps the map screen's address apart from the self-hosted map folder under it", async () => {
  await builtApp({ withMap: true });
  const screen = await guide.inject({ method: 'GET', url: '/map' });
  expect(screen.body).toContain('<title>app</title>');
  const style = await guide.inject({ method: 'GET', url: '/map/style.json' });
  expect(style.statusCode).toBe(200);
  expect(style.json()).toMatchObject({ version: 8 });
});

it.each([
  ['br, gzip', 'br'],
  ['gzip, deflate', 'gzip'],
  ['identity', undefined],
])('answers Accept-Encoding "%s" with the copy in %s', async (acceptEncoding, encoding) => {
  await builtApp();
  const asset = await guide.inject({
    method: 'GET',
    url: '/assets/index-3f9a1c.js',
    headers: { 'accept-encoding': acceptEncoding },
  });
  expect(asset.statusCode).toBe(200);
  expect(asset.headers['content-encoding']).toBe(encoding);
  expect(asset.headers['content-type']).toMatch(/javascript/);
  expect(asset.headers.vary).toMatch(/accept-encoding/i);
  if (encoding === undefined) expect(asset.body).toBe(script);
  else expect(asset.rawPayload.length).toBeLessThan(script.length / 4);
});

it('compresses JSON answers longer than a packet and leaves those that fit one as they are', async () => {
  const sight = londonSights[0];
  if (sight === undefined) throw new Error('the built-in catalogue is empty');
  // A sight of its own, far from the others, with prose as long as an encyclopaedia's.
  const long: typeof sight = {
    ...sight,
    id: 'long-prose',
    lat: 51.6,
    lon: -0.2,
    description: { ...sight.description, English: 'A long story of this square. '.repeat(120) },
  };
  let store: GuideStore | undefined;
  guide = await startGuide({ wrapStore: (inner) => (store = inner) });
  await store?.putSights([long]);
  const brotli = { 'accept-encoding': 'br' };
  const trip = {
    voice_id: 'iBSH2LJL8uHpZDdJ5Qpf',
    emotions: 'Dramatic',
    preferences: [],
    language: 'English',
  };
  const info = async (at: { lat: number; lon: number }) => {
    const opened = await guide.inject({
      method: 'POST',
      url: '/create_token',
      payload: trip,
      headers: brotli,
    });
    expect(opened.headers['content-encoding']).toBeUndefined();
    const headers = { ...brotli, authorization: `Bearer ${opened.json().token}` };
    const post = (url: string, payload: object) => guide.inject({ method: 'POST', url, payload, headers });
    const { id } = (await post('/update', { lat: at.lat, lon: at.lon, prevent: false })).json();
    return post('/info', { id });
  };

  const short = await info(sight);
  expect(short.headers['content-encoding']).toBeUndefined();
  expect(short.rawPayload.length).toBeLessThan(1_400);
  expect(short.json().info.name).toBe(sight.name.English);

  const compressed = await info(long);
  expect(compressed.headers['content-encoding']).toBe('br');
  const json = JSON.parse(brotliDecompressSync(compressed.rawPayload).toString());
  expect(json.info.description).toContain('A long story of this square.');
  expect(compressed.rawPayload.length).toBeLessThan(JSON.stringify(json).length / 4);
});
