/*
 * Checks the wording of a sight's distance and direction from end to end in four languages, then
 * the two steps beneath it separately: choosing a compass point and rounding the metres. Test
 * positions are built as metre offsets from one fixed point, so the expected texts can be worked
 * out by hand.
 */
import { describe, expect, it } from 'vitest';
import { de } from '../../i18n/de';
import { en } from '../../i18n/en';
import { pl } from '../../i18n/pl';
import { uk } from '../../i18n/uk';
import { compassPoint, distanceAndDirection, shownDistance } from './sight_distance';

// Nelson's Column, and points a given number of metres from it (one degree of latitude is ~111 km).
const here = { latitude: 51.50773, longitude: -0.12797 };
/**
 * A degree of longitude shrinks with the cosine of the latitude, here to about 69,200 m; without
 * this, eastward offsets would come out too short.
 */
const metresPerDegreeLon = 111_195 * Math.cos((here.latitude * Math.PI) / 180);
const away = (north: number, east: number) => ({
  latitude: here.latitude + north / 111_195,
  longitude: here.longitude + east / metresPerDegreeLon,
});

describe('distanceAndDirection', () => {
  // 127 m north and 127 m west make about 179.6 m, shown as 180; the 1.4 m case is raised to the
  // 10 m minimum.
  it.each([
    ['English', away(127, -127), '180 m north-west'],
    ['English', away(-40, 2), '40 m south'],
    ['English', away(0, 1234), '1.2 km east'],
    ['English', away(1, 1), '10 m north-east'],
    ['Polish', away(127, -127), '180 m na północny zachód'],
    ['German', away(0, 1234), '1,2 km Richtung Osten'],
    ['Ukrainian', away(-300, 300), '420 м на південний схід'],
  ] as const)('in %s, %j reads %s', (language, there, text) => {
    expect(
      distanceAndDirection(
        here,
        there,
        { English: en, Polish: pl, German: de, Ukrainian: uk }[language],
        language,
      ),
    ).toBe(text);
  });

  // Sectors are 45 degrees wide and change at 22.5; 337.6 rounds to index 8, which wraps to north,
  // and -90 becomes 270.
  it.each([
    [0, 'north'],
    [22.4, 'north'],
    [22.6, 'northEast'],
    [337.6, 'north'],
    [359.9, 'north'],
    [-90, 'west'],
  ])('names %s degrees %s', (degrees, point) => {
    expect(compassPoint(degrees)).toBe(point);
  });

  it('rounds to ten metres below a kilometre and to a tenth of one above', () => {
    // 996 is past the 995 m switch, so it reads 1 km and never 1000 m.
    expect([994, 996, 1049, 12_345].map((metres) => shownDistance(metres, 'English'))).toEqual([
      '990 m',
      '1 km',
      '1 km',
      '12.3 km',
    ]);
  });
});
