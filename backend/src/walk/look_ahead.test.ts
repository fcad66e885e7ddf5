import { describe, expect, it } from 'vitest';
import type { Localized, Sight } from '../domain.js';
import { sightsAhead } from './look_ahead.js';

const text = (value: string): Localized => ({
  English: value,
  Polish: value,
  German: value,
  Czech: value,
  Spanish: value,
  Ukrainian: value,
});
const metresPerDegree = 111_195;
const here = { lat: 51.5, lon: -0.14 };
/** A sight this many metres north (and east) of `here`. */
const sight = (id: string, north: number, east = 0): Sight => ({
  id,
  lat: here.lat + north / metresPerDegree,
  lon: here.lon + east / (metresPerDegree * Math.cos((here.lat * Math.PI) / 180)),
  tags: [],
  name: text(id),
  description: text(id),
  facts: [],
  pictures: [],
});
const from = (north: number) => ({ lat: here.lat + north / metresPerDegree, lon: here.lon });

const candidates = [
  sight('ahead-450', 450),
  sight('ahead-300', 300),
  sight('aside-150', 0, 150),
  sight('behind-350', -350),
  sight('ahead-far', 700),
  sight('off-heading-400', 150, 370),
];

describe('sightsAhead', () => {
  it.each([
    [
      'walking north: near ones and those on the heading, nearest first',
      from(-30),
      [],
      5,
      ['aside-150', 'ahead-300', 'ahead-450'],
    ],
    [
      'walking south: the sights to the south instead, and the near one',
      from(30),
      [],
      5,
      ['aside-150', 'behind-350'],
    ],
    ['standing still, no heading yet: only what could be announced here', undefined, [], 5, ['aside-150']],
    ['a step of a metre is not a heading', from(-1), [], 5, ['aside-150']],
    ['heard sights are not voiced again', from(-30), ['aside-150', 'ahead-300'], 5, ['ahead-450']],
    ['at most the given number', from(-30), [], 2, ['aside-150', 'ahead-300']],
  ])('%s', (_, previous, heard, count, expected) => {
    const ids = sightsAhead(previous, here, candidates, new Set(heard), count).map((found) => found.id);
    expect(ids).toEqual(expected);
  });
});
