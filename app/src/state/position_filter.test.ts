import { describe, expect, it } from 'vitest';
import type { PositionFix } from '../platform/device/geolocation';
import { type FixVerdict, PositionFilter } from './position_filter';

// Trafalgar Square, and points a given number of metres north of it (one degree of latitude is ~111 km).
const home = { latitude: 51.508, longitude: -0.128 };
const north = (meters: number) => home.latitude + meters / 111_195;

/** One fix of a script: metres north of home, seconds since the start, accuracy in metres. */
type Step = [meters: number, seconds: number, accuracy: number, verdict: FixVerdict];

const fix = ([meters, seconds, accuracy]: Step): PositionFix => ({
  latitude: north(meters),
  longitude: home.longitude,
  accuracy,
  timestamp: 1_700_000_000_000 + seconds * 1000,
});

describe('which device fixes are the walker position', () => {
  it.each<[string, Step[]]>([
    ['a first good fix at once', [[0, 0, 10, 'accepted']]],
    [
      'no fix less sure than 100 m, however near',
      [
        [0, 0, 100, 'accepted'],
        [0, 1, 100.5, 'poor'],
        [1500, 2, 3000, 'poor'],
        [0, 3, Number.NaN, 'poor'],
        [5, 4, 20, 'accepted'],
      ],
    ],
    [
      'a walk, a run and a bus ride at their own pace',
      [
        [0, 0, 10, 'accepted'],
        [60, 40, 10, 'accepted'],
        [260, 50, 10, 'accepted'],
        [1200, 80, 10, 'accepted'],
      ],
    ],
    [
      'a lone jump that comes back as nothing',
      [
        [0, 0, 10, 'accepted'],
        [1200, 1.5, 10, 'held'],
        [10, 3, 10, 'accepted'],
        [20, 4, 10, 'accepted'],
      ],
    ],
    [
      'a jump that a second fix confirms, from then on',
      [
        [0, 0, 10, 'accepted'],
        [1200, 1.5, 10, 'held'],
        [1230, 3, 10, 'accepted'],
        [1240, 4, 10, 'accepted'],
        [0, 5, 10, 'held'],
      ],
    ],
    [
      'jumps that disagree with each other, until two agree',
      [
        [0, 0, 10, 'accepted'],
        [1200, 1, 10, 'held'],
        [-2000, 2, 10, 'held'],
        [-1990, 3, 10, 'accepted'],
      ],
    ],
    [
      'a move inside the fixes own doubt, however quick',
      [
        [0, 0, 60, 'accepted'],
        [150, 0.2, 60, 'accepted'],
      ],
    ],
    [
      'a vague fix as no position to judge jumps from',
      [
        [1500, 0, 3000, 'poor'],
        [0, 1, 10, 'accepted'],
      ],
    ],
  ])('takes %s', (_, script) => {
    const filter = new PositionFilter();
    expect(script.map((step) => filter.judge(fix(step)))).toEqual(script.map(([, , , verdict]) => verdict));
  });
});

describe('a held fix', () => {
  it('is taken when confirmed by time, and then is what jumps are judged from', () => {
    const filter = new PositionFilter();
    filter.judge(fix([0, 0, 10, 'accepted']));
    filter.judge(fix([1200, 1.5, 10, 'held']));
    expect(filter.confirmHeld()?.latitude).toBe(north(1200));
    expect(filter.confirmHeld()).toBeUndefined();
    expect(filter.judge(fix([1210, 12, 10, 'accepted']))).toBe('accepted');
  });
});
