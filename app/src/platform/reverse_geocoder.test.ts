import { describe, expect, it } from 'vitest';
import { reverseGeocode } from './reverse_geocoder';

// The walk's positions, all in central London; plain nearest-place search names Westminster for most.
const londonWalk: [number, number][] = [
  [51.50337, -0.14899],
  [51.50257, -0.15069],
  [51.50265, -0.14932],
  [51.50244, -0.14355],
  [51.50288, -0.1421],
  [51.50248, -0.14133],
  [51.50229, -0.13997],
  [51.50181, -0.13978],
  [51.5015, -0.13993],
  [51.50052, -0.13901],
  [51.50075, -0.13603],
  [51.50132, -0.13063],
  [51.50111, -0.12763],
  [51.5009, -0.12638],
  [51.50084, -0.124],
  [51.50491, -0.123],
  [51.50649, -0.12226],
  [51.50746, -0.12701],
  [51.50787, -0.12723],
  [51.50854, -0.12751],
  [51.50845, -0.12821],
];

describe('reverseGeocode', () => {
  it('names London for Buckingham Palace and every step of the London walk', async () => {
    const buckinghamPalace: [number, number] = [51.501364, -0.14189];
    for (const [lat, lon] of [buckinghamPalace, ...londonWalk]) {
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
