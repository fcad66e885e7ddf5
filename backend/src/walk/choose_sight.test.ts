import { describe, expect, it } from 'vitest';
import type { Interest, Localized, Sight } from '../domain.js';
import { chooseSight } from './choose_sight.js';

const text = (value: string): Localized => ({
  English: value,
  Polish: value,
  German: value,
  Czech: value,
  Spanish: value,
  Ukrainian: value,
});

// About 11 m per 0.0001 degree of latitude.
const sight = (id: string, metresNorth: number, tags: Interest[] = []): Sight => ({
  id,
  lat: 51.5 + metresNorth / 111_195,
  lon: -0.14,
  tags,
  name: text(id),
  description: text(id),
  facts: [],
  pictures: [],
});

const here = { lat: 51.5, lon: -0.14 };
const near = sight('near', 40);
const farther = sight('farther', 55, ['History']);
const remote = sight('remote', 260, ['History', 'Art']);

describe('choosing the sight to narrate', () => {
  const cases: [string, Sight[], string[], string[], string | undefined][] = [
    ['the nearest wins without interests', [farther, near], [], [], 'near'],
    ['a matching interest pulls a farther sight ahead', [near, farther], [], ['History'], 'farther'],
    ['a heard sight is passed over', [near, farther], ['near'], [], 'farther'],
    ['beyond the radius nothing counts, however interesting', [remote], [], ['History', 'Art'], undefined],
    ['all heard: nothing', [near, farther], ['near', 'farther'], [], undefined],
    ['typed-in interests match no tags and change nothing', [near, farther], [], ['Street food'], 'near'],
  ];
  it.each(cases)('%s', (_name, candidates, heard, interests, expected) => {
    expect(chooseSight(here, candidates, new Set(heard), interests)?.id).toBe(expected);
  });
});
