/*
 * Checks when the hint about untold sights appears and what it says, using real translations and
 * positions offset in metres from one fixed point. Each case passes its sights through the
 * distance sort, the nearness cut-off and the count by direction, and compares the finished
 * sentence.
 */
import { describe, expect, it } from 'vitest';
import { cs } from '../../i18n/cs';
import { en } from '../../i18n/en';
import { pl } from '../../i18n/pl';
import { uk } from '../../i18n/uk';
import { sightsAhead } from './sights_ahead';

const here = { latitude: 51.50773, longitude: -0.12797 };
const metresPerDegreeLon = 111_195 * Math.cos((here.latitude * Math.PI) / 180);
/**
 * North and east are in metres and negative values mean south and west, so away(0, -260) lies 260
 * m west.
 */
const away = (north: number, east: number) => ({
  latitude: here.latitude + north / 111_195,
  longitude: here.longitude + east / metresPerDegreeLon,
});
/** 250 m, 300 m and 380 m north-east, and one 320 m south. */
const threeNorthEast = [away(177, 177), away(212, 212), away(269, 269), away(-320, 0)];
const texts = { English: en, Polish: pl, Czech: cs, Ukrainian: uk } as const;

describe('sightsAhead', () => {
  // One sight at 150 m silences the hint although another lies about 424 m off, since the nearest
  // is within the 200 m limit. In the north-east cases the sight 320 m south is nearer than the
  // third one at 380 m, yet the count is still 3: direction decides it, not an unbroken run in
  // distance order. Counts of 1, 3 and 5 also exercise different plural forms.
  it.each([
    { case: 'nothing is known around', untold: [], language: 'English', says: undefined },
    {
      case: 'one is near enough to be told on the way',
      untold: [away(150, 0), away(300, 300)],
      language: 'English',
      says: undefined,
    },
    {
      case: 'the nearest lie one way, another elsewhere',
      untold: threeNorthEast,
      language: 'English',
      says: '3 more sights 250 m north-east',
    },
    { case: 'one lies alone', untold: [away(0, -260)], language: 'English', says: '1 more sight 260 m west' },
    {
      case: 'the nearest lie one way, in Polish',
      untold: threeNorthEast,
      language: 'Polish',
      says: 'Jeszcze 3 atrakcje 250 m na północny wschód',
    },
    {
      case: 'five lie one way, in Czech',
      untold: [250, 260, 270, 280, 290].map((metres) => away(metres, 0)),
      language: 'Czech',
      says: 'Ještě 5 památek 250 m na sever',
    },
    {
      case: 'one lies alone, in Ukrainian',
      untold: [away(0, -260)],
      language: 'Ukrainian',
      says: 'Ще 1 пам’ятка 260 м на захід',
    },
  ] as const)('$case: $says', ({ untold, language, says }) => {
    expect(sightsAhead(here, untold, texts[language], language)).toBe(says);
  });
});
