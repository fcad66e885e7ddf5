import { describe, expect, it } from 'vitest';
import { distanceMeters } from './distance';

describe('distanceMeters', () => {
  it.each([
    ['one point', { latitude: 51.5, longitude: -0.14 }, { latitude: 51.5, longitude: -0.14 }, 0],
    [
      'a street block in London',
      { latitude: 51.50337, longitude: -0.14899 },
      { latitude: 51.5045, longitude: -0.1481 },
      140,
    ],
    [
      'London to Paris',
      { latitude: 51.5074, longitude: -0.1278 },
      { latitude: 48.8566, longitude: 2.3522 },
      343_560,
    ],
    ['across the date line', { latitude: 0, longitude: 179.9 }, { latitude: 0, longitude: -179.9 }, 22_239],
    ['antipodes', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 }, 20_015_087],
  ])('%s', (_, a, b, meters) => {
    expect(distanceMeters(a, b)).toBeCloseTo(meters, -1);
  });
});
