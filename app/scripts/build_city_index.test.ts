// @vitest-environment node
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { CityIndex } from '../src/platform/reverse_geocoder';
import { compactCities, ensureCityIndex } from './build_city_index';

const city = (name: string, population: number, lon: number, lat: number, featureCode = 'PPL') => ({
  name,
  population,
  featureCode,
  loc: { coordinates: [lon, lat] as [number, number] },
});

describe('compactCities', () => {
  it('keeps living places of at least 5000 people, with coordinates in thousandths of a degree and populations to two figures', () => {
    const index = compactCities([
      city('Prague', 1_165_581, 14.42076, 50.08804, 'PPLC'),
      city('Village', 4999, 1, 1),
      city('Town', 5049, -0.0014, -33.8686),
      city('Ghost town', 9000, 2, 2, 'PPLQ'),
    ]);
    expect(index).toEqual({
      scale: 1000,
      names: ['Prague', 'Town'],
      lat: [50088, -33869],
      lon: [14421, -1],
      population: [1_200_000, 5000],
    });
  });
});

describe('ensureCityIndex', () => {
  const dir = mkdtemp(join(tmpdir(), 'city-index-'));
  afterAll(async () => rm(await dir, { recursive: true }));

  it('builds a compact index of the world once and leaves a fresh one alone', async () => {
    const file = join(await dir, 'cities.json');
    await ensureCityIndex(file);
    const built = await stat(file);
    // Loaded whole by the phone on the map route, so it must stay a few megabytes at most.
    expect(built.size).toBeLessThan(2_000_000);
    const index = JSON.parse(await readFile(file, 'utf8')) as CityIndex;
    const london = index.names.findIndex((name, i) => name === 'London' && (index.population[i] ?? 0) > 1e6);
    expect([index.lat[london], index.lon[london]]).toEqual([51509, -126]);
    expect(index.names.length).toBeGreaterThan(40_000);

    await ensureCityIndex(file);
    expect((await stat(file)).mtimeMs).toBe(built.mtimeMs);
  });
});
