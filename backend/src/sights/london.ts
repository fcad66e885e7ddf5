import type { Sight } from '../domain.js';
import { hydeParkCornerSights } from './london/hyde_park_corner.js';
import { mallSights } from './london/mall.js';
import { palaceSights } from './london/palace.js';
import { riverSights } from './london/river.js';
import { trafalgarSights } from './london/trafalgar.js';
import { westminsterSights } from './london/westminster.js';
import { whitehallSights } from './london/whitehall.js';
import { captionsOf } from './london_pictures.js';

/** The sights a walker who asked for only the highlights still hears: the ones visitors come to London for. */
const highlights = new Set([
  'buckingham-palace',
  'elizabeth-tower',
  'palace-of-westminster',
  'westminster-abbey',
  'london-eye',
  'trafalgar-square',
  'nelsons-column',
  'national-gallery',
  'horse-guards-parade',
  'downing-street',
  'churchill-war-rooms',
]);

/** Central London along the demo walk, from Hyde Park Corner by Westminster to Trafalgar Square. */
export const londonSights: readonly Sight[] = [
  ...hydeParkCornerSights,
  ...palaceSights,
  ...mallSights,
  ...whitehallSights,
  ...westminsterSights,
  ...riverSights,
  ...trafalgarSights,
].map((sight) => ({
  ...sight,
  captions: captionsOf(sight),
  ...(highlights.has(sight.id) ? { highlight: true } : {}),
}));
