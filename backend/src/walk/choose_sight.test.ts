import { describe, expect, it } from 'vitest';
import type { Interest, Localized, Sight } from '../domain.js';
import { type Asked, chooseSight } from './choose_sight.js';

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
  const cases: [
    string,
    Sight[],
    { heard?: string[]; passed?: string[]; interests?: string[]; asked?: Asked },
    string | undefined,
  ][] = [
    ['the nearest wins without interests', [farther, near], {}, 'near'],
    [
      'a matching interest pulls a farther sight ahead',
      [near, farther],
      { interests: ['History'] },
      'farther',
    ],
    ['a heard sight is passed over', [near, farther], { heard: ['near'] }, 'farther'],
    [
      'beyond the radius nothing counts, however interesting',
      [remote],
      { interests: ['History', 'Art'] },
      undefined,
    ],
    ['all heard: nothing', [near, farther], { heard: ['near', 'farther'] }, undefined],
    [
      'typed-in interests match no tags and change nothing',
      [near, farther],
      { interests: ['Street food'] },
      'near',
    ],
    ['a sight told in another language only is passed over', [nearestInPolish, near], {}, 'near'],
    [
      'a sight skipped or apologised for waits for the others',
      [near, farther],
      { passed: ['near'] },
      'farther',
    ],
    [
      'and has its turn once they are told',
      [near, farther],
      { heard: ['farther'], passed: ['near'] },
      'near',
    ],
    ['the nearest of those passed, when all were', [farther, near], { passed: ['near', 'farther'] }, 'near'],
    ['never the sight just ended', [near, farther], { asked: { ended: 'near' } }, 'farther'],
    ['nor when it is the only one left', [near], { passed: ['near'], asked: { ended: 'near' } }, undefined],
    [
      'a picked sight beyond the radius but around',
      [near, remote],
      { asked: { wanted: 'remote' } },
      'remote',
    ],
    [
      'a picked sight already heard is not told again',
      [near, remote],
      { heard: ['remote'], asked: { wanted: 'remote' } },
      'near',
    ],
  ];
  it.each(cases)('%s', (_name, candidates, { heard = [], passed = [], interests = [], asked }, expected) => {
    const walker = { interests, language: 'English' as const };
    const told = { heard: new Set(heard), passed: new Set(passed) };
    expect(chooseSight(here, candidates, told, walker, asked)?.id).toBe(expected);
  });
});
