import { describe, expect, it } from 'vitest';
import { demoPath } from '../models/demo_player';
import { reverseGeocode } from './reverse_geocoder';

describe('reverseGeocode', () => {
  it('names London for Buckingham Palace and every step of the London walk', async () => {
    // Plain nearest-place search names Westminster for most of these.
    const buckinghamPalace = { latitude: 51.501364, longitude: -0.14189 };
    for (const { latitude: lat, longitude: lon } of [buckinghamPalace, ...demoPath]) {
      expect(await reverseGeocode(lat, lon), `${lat}, ${lon}`).toEqual([{ locality: 'London' }]);
    }
  });

  it.each([
    ['Old Town Square', 50.08747, 14.42125, 'Prague'],
    ['Warsaw Old Town', 52.24967, 21.01225, 'Warsaw'],
    ['a Prague suburb', 50.0318, 14.5147, 'Prague'],
  ])('names the city around %s', async (_, lat, lon, city) => {
    expect(await reverseGeocode(lat, lon)).toEqual([{ locality: city }]);
  });

  it.each([
    ['the middle of the Atlantic', 45.0, -30.0],
    ['the North Pole', 90, 0],
    ['the Pacific at the date line', 0, 180],
  ])('finds no place in %s', async (_, lat, lon) => {
    expect(await reverseGeocode(lat, lon)).toEqual([]);
  });
});
