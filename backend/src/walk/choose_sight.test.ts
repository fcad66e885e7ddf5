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
const sight = (
  id: string,
  metresNorth: number,
  tags: Interest[] = [],
  extra: Partial<Sight> = {},
): Sight => ({
  id,
  lat: 51.5 + metresNorth / 111_195,
  lon: -0.14,
  tags,
  name: text(id),
  description: text(id),
  facts: [],
  pictures: [],
  ...extra,
});

const here = { lat: 51.5, lon: -0.14 };
const near = sight('near', 40);
const farther = sight('farther', 55, ['History']);
const remote = sight('remote', 260, ['History', 'Art']);
const nearestInPolish = sight('nearest-in-polish', 10, [], { languages: ['Polish'] });

describe('choosing the sight to narrate', () => {
  const cases: [string, Sight[], string[], string[], string | undefined][] = [
    ['the nearest wins without interests', [farther, near], [], [], 'near'],
    ['a matching interest pulls a farther sight ahead', [near, farther], [], ['History'], 'farther'],
    ['a heard sight is passed over', [near, farther], ['near'], [], 'farther'],
    ['beyond the radius nothing counts, however interesting', [remote], [], ['History', 'Art'], undefined],
    ['all heard: nothing', [near, farther], ['near', 'farther'], [], undefined],
    ['typed-in interests match no tags and change nothing', [near, farther], [], ['Street food'], 'near'],
    ['a sight told in another language only is passed over', [nearestInPolish, near], [], [], 'near'],
  ];
  it.each(cases)('%s', (_name, candidates, heard, interests, expected) => {
    const walker = { interests, language: 'English' as const };
    expect(chooseSight(here, candidates, new Set(heard), walker)?.id).toBe(expected);
  });
});
