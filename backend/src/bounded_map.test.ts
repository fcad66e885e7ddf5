import { expect, it } from 'vitest';
import { BoundedMap } from './bounded_map.js';

it('forgets the least recently set entries beyond its capacity, and entries older than its age', () => {
  let now = 0;
  const map = new BoundedMap<string, number>(2, 1_000, () => now);
  map.set('a', 1);
  map.set('b', 2);
  map.set('a', 3);
  map.set('c', 4);
  expect([map.get('a'), map.get('b'), map.get('c'), map.size]).toEqual([3, undefined, 4, 2]);

  now = 900;
  map.set('d', 5);
  expect([map.has('a'), map.has('c'), map.get('d')]).toEqual([false, true, 5]);
  now = 1_850;
  expect([map.get('c'), map.get('d')]).toEqual([undefined, 5]);
  // Setting sweeps what has expired, so an idle map does not keep its old entries either.
  now = 5_000;
  map.set('e', 6);
  expect(map.size).toBe(1);
});
