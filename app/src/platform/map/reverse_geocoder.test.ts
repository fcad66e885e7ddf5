// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cellFiles } from '../../../scripts/build_city_index';
import { demoPath } from '../../models/demo_player';
import { fetchCells, ReverseGeocoder } from './reverse_geocoder';

let server: Server;
let baseUrl: string;
const requested: { path: string; bytes: number }[] = [];

beforeAll(async () => {
  const { folder, files } = await cellFiles();
  server = createServer((request, response) => {
    const name = request.url?.slice(folder.length + 1) ?? '';
    const json = request.url?.startsWith(`/${folder}`) ? files.get(name) : undefined;
    requested.push({ path: name, bytes: json?.length ?? 0 });
    response.writeHead(json === undefined ? 404 : 200, { 'content-type': 'application/json' });
    response.end(json ?? '{"error":"not found"}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/${folder}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

describe('ReverseGeocoder over the built cells', () => {
  it('names London for Buckingham Palace and every step of the London walk, from one cell of a few KB', async () => {
    const geocoder = new ReverseGeocoder(fetchCells(baseUrl));
    requested.length = 0;
    // Plain nearest-place search names Westminster for most of these.
    const buckinghamPalace = { latitude: 51.501364, longitude: -0.14189 };
    for (const { latitude: lat, longitude: lon } of [buckinghamPalace, ...demoPath]) {
      expect(await geocoder.lookup(lat, lon), `${lat}, ${lon}`).toEqual([{ locality: 'London' }]);
    }
    expect(requested.map((r) => r.path)).toEqual(['51_-1.json']);
    expect(requested[0]?.bytes).toBeLessThan(20_000);
  });

  it.each([
    ['Old Town Square', 50.08747, 14.42125, 'Prague'],
    ['Warsaw Old Town', 52.24967, 21.01225, 'Warsaw'],
    ['a Prague suburb', 50.0318, 14.5147, 'Prague'],
  ])('names the city around %s', async (_, lat, lon, city) => {
    expect(await new ReverseGeocoder(fetchCells(baseUrl)).lookup(lat, lon)).toEqual([{ locality: city }]);
  });

  it.each([
    ['Polish', 'pl', 'Londyn'],
    ['Ukrainian', 'uk', 'Лондон'],
    ['Czech', 'cs', 'Londýn'],
    ['German, which says London too', 'de', 'London'],
    ['a language the index has no names in', 'fr', 'London'],
  ])('names London in %s', async (_, language, name) => {
    const geocoder = new ReverseGeocoder(fetchCells(baseUrl));
    expect(await geocoder.lookup(51.50337, -0.14899, language)).toEqual([{ locality: name }]);
  });

  it.each([
    ['the middle of the Atlantic', 45.0, -30.0],
    ['the North Pole', 90, 0],
    ['the Pacific at the date line', 0, 180],
  ])('finds no place in %s', async (_, lat, lon) => {
    expect(await new ReverseGeocoder(fetchCells(baseUrl)).lookup(lat, lon)).toEqual([]);
  });

  it('tries a cell again after its fetch failed', async () => {
    let calls = 0;
    const geocoder = new ReverseGeocoder(async (cell) => {
      calls++;
      if (calls === 1) throw new TypeError('Failed to fetch');
      return fetchCells(baseUrl)(cell);
    });
    await expect(geocoder.lookup(51.5, -0.14)).rejects.toThrow('Failed to fetch');
    expect(await geocoder.lookup(51.5, -0.14)).toEqual([{ locality: 'London' }]);
    expect(calls).toBe(2);
  });
});
