import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { type Guide, makeDataDir, startGuide } from '../testing/guide_harness.js';

let guide: Guide;
afterEach(async () => guide?.dispose());

it('serves the built app with long caching only for hashed assets', async () => {
  const dataDir = await makeDataDir();
  const dist = join(dataDir, 'dist');
  await mkdir(join(dist, 'assets'), { recursive: true });
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(dist, 'assets', 'index-3f9a1c.js'), 'console.log(1)');
  guide = await startGuide({ dataDir, appDistDir: dist });

  const page = await guide.inject({ method: 'GET', url: '/' });
  expect(page.statusCode).toBe(200);
  expect(page.headers['content-type']).toMatch(/^text\/html/);
  expect(page.headers['cache-control']).toBe('no-cache');
  const script = await guide.inject({ method: 'GET', url: '/assets/index-3f9a1c.js' });
  expect(script.headers['cache-control']).toContain('immutable');
  expect((await guide.inject({ method: 'GET', url: '/assets/missing.js' })).statusCode).toBe(404);
});

it('says how to build the app when there is none', async () => {
  guide = await startGuide();
  const page = await guide.inject({ method: 'GET', url: '/' });
  expect(page.statusCode).toBe(200);
  expect(page.body).toContain('npm start');
});
