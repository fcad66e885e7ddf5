import { describe, expect, it } from 'vitest';
import { besidePin } from './around_markers';

const pin = { latitude: 51.508, longitude: -0.128 };
const metresPerDegreeLon = 111_195 * Math.cos((pin.latitude * Math.PI) / 180);
const off = (north: number, east: number) => ({
  latitude: pin.latitude + north / 111_195,
  longitude: pin.longitude + east / metresPerDegreeLon,
});
/** How far the dot is moved on screen at zoom 17 (about 0.74 m a pixel here) and 16 px text. */
const shiftOf = (sight: { latitude: number; longitude: number }, bearing: number) =>
  besidePin(sight, pin, { zoom: 17, bearing }, 16);

describe('besidePin', () => {
  // 22 px of pin and 22 px of dot (1.375rem at 16 px) keep their centres 44 px apart.
  it.each([
    ['a dot well clear of the pin stays where it stands', off(0, 100), 0, { x: 0, y: 0 }],
    ['a dot 7 m east moves right until clear', off(0, 7.4), 0, { x: 34, y: 0 }],
    ['a dot 7 m north moves up until clear', off(7.4, 0), 0, { x: 0, y: -34 }],
    ['with east at the top, a dot 7 m east moves up', off(0, 7.4), 90, { x: 0, y: -34 }],
    ['a dot on the pin itself goes to its right', off(0, 0), 0, { x: 44, y: 0 }],
  ])('%s', (_, sight, bearing, shift) => {
    const { x, y } = shiftOf(sight, bearing);
    expect([Math.round(x), Math.round(y)]).toEqual([shift.x, shift.y]);
  });

  it('keeps a larger dot, at larger text, farther clear', () => {
    expect(Math.round(besidePin(off(0, 0), pin, { zoom: 17, bearing: 0 }, 32).x)).toBe(66);
  });
});
