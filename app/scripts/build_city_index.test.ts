// @vitest-environment node
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { bestPlace, type CityIndex } from '../src/platform/map/reverse_geocoder';
import {
  cityIndexPath,
  compactCities,
  ensureCityIndex,
  splitIntoCells,
  timeZoneCities,
  withOtherNames,
} from './build_city_index';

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

describe('withOtherNames', () => {
  const index = compactCities([
    city('London', 8_900_000, -0.126, 51.509, 'PPLC'),
    city('London', 400_000, -81.233, 42.983),
    city('Berlin', 3_400_000, 13.41, 52.52, 'PPLC'),
    city('Kingston', 30_000, -0.3, 51.41),
  ]);

  it('gives the largest place of a name the names that differ from its own, and its namesakes none', () => {
    const named = withOtherNames(index, [
      { english: 'London', names: { en: 'London', pl: 'Londyn', de: 'London', uk: 'Лондон' } },
      { english: 'Berlin', names: { en: 'Berlin', de: 'Berlin' } },
      // A zone named after a small town: a place this small may be another of its name.
      { english: 'Kingston', names: { uk: 'Кінгстон' } },
      { english: 'Atlantis', names: { pl: 'Atlantyda' } },
    ]);
    expect(named.otherNames).toEqual({ 0: { pl: 'Londyn', uk: 'Лондон' } });
    expect(bestPlace(named, 51.5, -0.14, 'pl')).toBe('Londyn');
    expect(bestPlace(named, 51.5, -0.14, 'de')).toBe('London');
    expect(bestPlace(named, 42.98, -81.23, 'pl')).toBe('London');
  });

  it("finds the names of the guide's cities in each of its languages", async () => {
    const names = timeZoneCities();
    expect(names.find((city) => city.english === 'London')?.names).toEqual({
      en: 'London',
      pl: 'Londyn',
      de: 'London',
      cs: 'Londýn',
      es: 'Londres',
      uk: 'Лондон',
    });
    expect(names.find((city) => city.english === 'Kyiv')?.names).toMatchObject({ pl: 'Kijów', uk: 'Київ' });
  });
});

describe('ensureCityIndex', () => {
  const dir = mkdtemp(join(tmpdir(), 'city-index-'));
  afterAll(async () => rm(await dir, { recursive: true }));

  it('builds a compact index of the world once and leaves a fresh one alone', async () => {
    const file = join(await dir, 'cities.json');
    await ensureCityIndex(file);
    const built = await stat(file);
    // Kept between builds and split into cells at each build: it must stay a few megabytes at most.
    expect(built.size).toBeLessThan(2_000_000);
    const index = JSON.parse(await readFile(file, 'utf8')) as CityIndex;
    const london = index.names.findIndex((name, i) => name === 'London' && (index.population[i] ?? 0) > 1e6);
    expect([index.lat[london], index.lon[london]]).toEqual([51509, -126]);
    expect(index.names.length).toBeGreaterThan(40_000);

    await ensureCityIndex(file);
    expect((await stat(file)).mtimeMs).toBe(built.mtimeMs);
  });
});

describe('splitIntoCells', () => {
  it('gives every position the place the whole index would, near cell edges, the date line and far north and south', async () => {
    await ensureCityIndex();
    const index = JSON.parse(await readFile(cityIndexPath, 'utf8')) as CityIndex;
    const cells = splitIntoCells(index);
    const positions: [number, number][] = [
      [78.2232, 15.6267],
      [-54.8019, -68.303],
      [64.84, -147.72],
    ];
    // A grid that falls on and beside cell edges across crowded Europe, and across the date line in Fiji.
    for (let lat = 49.0; lat <= 53; lat += 0.25)
      for (let lon = -1.5; lon <= 3; lon += 0.3) positions.push([lat, lon]);
    for (let lat = -18.5; lat <= -16; lat += 0.5)
      for (let lon = 177.5; lon <= 182; lon += 0.5) positions.push([lat, lon > 180 ? lon - 360 : lon]);
    for (const [lat, lon] of positions) {
      const cell = cells.get(`${Math.floor(lat)}_${Math.floor(lon)}`);
      const fromCell = cell && bestPlace(cell, lat, lon);
      expect(fromCell, `${lat}, ${lon}`).toBe(bestPlace(index, lat, lon));
      // The other names travel with their place into every cell it reaches.
      expect(cell && bestPlace(cell, lat, lon, 'uk'), `${lat}, ${lon} in Ukrainian`).toBe(
        bestPlace(index, lat, lon, 'uk'),
      );
    }
    // Each whole-index search measures every place of the world: seconds on a busy machine.
  }, 60_000);
});
