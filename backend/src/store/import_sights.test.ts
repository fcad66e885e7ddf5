import { spawnSync } from 'node:child_process';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { londonSights } from '../sights/index.js';
import { databaseFile, makeDataDir, startGuide } from '../testing/guide_harness.js';
import { importSightsFile } from './import_sights.js';
import { openSqliteStore } from './sqlite_store.js';

const feature = (id: string, lon: number, lat: number, tags: unknown = ['History']) => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [lon, lat] },
  properties: {
    id,
    name: 'Old Town Square',
    description: 'The heart of the old town.',
    tags,
    facts: [{ tags: ['History'], text: 'The square has been a market place since the twelfth century.' }],
  },
});
const collection = (...features: unknown[]) => JSON.stringify({ type: 'FeatureCollection', features });

let dataDir: string;
// A guide started on the folder may still be writing audio it made ahead as the folder goes.
afterEach(async () => rm(dataDir, { recursive: true, force: true, maxRetries: 10 }));

it('imports nothing when one feature is bad, and names that feature', async () => {
  dataDir = await makeDataDir();
  const file = join(dataDir, 'prague.geojson');
  await writeFile(
    file,
    collection(feature('old-town-square', 14.4213, 50.0875), feature('orloj', 14.4207, 50.087, ['Clocks'])),
  );

  const store = openSqliteStore(databaseFile(dataDir));
  const result = await importSightsFile(file, store);
  expect(result.ok).toBe(false);
  expect(result.ok ? [] : result.errors).toEqual([expect.stringMatching(/feature 1 .*orloj.*Clocks/)]);
  expect(await store.sight('old-town-square')).toBeUndefined();
  await store.close();

  const command = spawnSync('npx', ['tsx', 'src/import_sights.ts', file], {
    cwd: join(import.meta.dirname, '../..'),
    env: { ...process.env, GUIDE_DATA_DIR: dataDir },
    encoding: 'utf8',
  });
  expect(command.status).toBe(1);
  expect(command.stderr).toContain('Nothing imported');
  expect(command.stderr).toContain('orloj');
});

it('imports another city whose sights are then announced', async () => {
  dataDir = await makeDataDir();
  const file = join(dataDir, 'prague.geojson');
  await writeFile(file, collection(feature('old-town-square', 14.4213, 50.0875)));
  const store = openSqliteStore(databaseFile(dataDir));
  expect(await importSightsFile(file, store)).toEqual({ ok: true, count: 1 });
  expect(await importSightsFile(join(dataDir, 'missing.geojson'), store)).toMatchObject({ ok: false });
  await store.close();

  const guide = await startGuide({ dataDir });
  const trip = {
    voice_id: 'Lr3mT1XTRPuIoLRGj9j5',
    emotions: 'Energetic',
    preferences: [],
    language: 'Czech',
  };
  const { token } = (await guide.post('/create_token', trip)).json();
  const { id } = (await guide.post('/update', { lat: 50.0874, lon: 14.4214, prevent: false }, token)).json();
  expect((await guide.post('/info', { id }, token)).json().info.name).toBe('Old Town Square');
  await guide.close();
});

it('imports an Overpass export, whose sights are announced with the map data credited', async () => {
  dataDir = await makeDataDir();
  const file = join(dataDir, 'krakow-overpass.json');
  const barbican = {
    name: 'Barbakan',
    'name:en': 'Kraków Barbican',
    historic: 'city_gate',
    start_date: '1498',
  };
  await writeFile(
    file,
    JSON.stringify({
      elements: [{ type: 'way', id: 24400372, center: { lat: 50.0655, lon: 19.9417 }, tags: barbican }],
    }),
  );
  const store = openSqliteStore(databaseFile(dataDir));
  expect(await importSightsFile(file, store)).toEqual({ ok: true, count: 1 });
  await store.close();

  const guide = await startGuide({ dataDir });
  const trip = { voice_id: 'Lr3mT1XTRPuIoLRGj9j5', emotions: 'Bored', preferences: [], language: 'English' };
  const { token } = (await guide.post('/create_token', trip)).json();
  const { id } = (await guide.post('/update', { lat: 50.0656, lon: 19.9416, prevent: false }, token)).json();
  expect((await guide.post('/info', { id }, token)).json().info).toMatchObject({
    name: 'Kraków Barbican',
    description: 'Kraków Barbican is a city gate.\n\nData: © OpenStreetMap contributors, ODbL 1.0.',
  });
  await guide.close();
});

it('reports the sights it stored, merging repeated ids, and refuses an id of the built-in catalogue', async () => {
  dataDir = await makeDataDir();
  const store = openSqliteStore(databaseFile(dataDir));
  const write = async (name: string, content: string) => {
    const file = join(dataDir, name);
    await writeFile(file, content);
    return file;
  };
  const gate = {
    type: 'node',
    id: 7,
    lat: 50.0655,
    lon: 19.9417,
    tags: { name: 'Brama', historic: 'city_gate' },
  };
  const thrice = await write('thrice.json', JSON.stringify({ elements: [gate, gate, gate] }));
  expect(await importSightsFile(thrice, store)).toEqual({ ok: true, count: 1, repeated: 2 });

  const builtIn = londonSights[0]?.id ?? '';
  const taking = await write(
    'taking.geojson',
    collection(feature(builtIn, 14.42, 50.08), feature('new', 14.4, 50)),
  );
  const refused = await importSightsFile(taking, store);
  expect(refused).toEqual({ ok: false, errors: [expect.stringContaining(`"${builtIn}"`)] });
  expect(await store.sight('new')).toBeUndefined();
  await store.close();
});
