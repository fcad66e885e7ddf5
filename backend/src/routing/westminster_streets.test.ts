/*
 * Routes from Parliament Square to each built-in sight over the hand-drawn streets, and checks
 * that all are near a street and reached without a long detour.
 */
import { distanceMetres } from '@guide/protocol';
import { describe, expect, it } from 'vitest';
import { londonSights } from '../sights/index.js';
import { StreetGraph } from './graph.js';
import { GraphRouter, onStreetsWithinMetres } from './graph_router.js';
import { westminsterStreets } from './westminster_streets.js';

describe("Westminster's built-in streets", () => {
  it('reach every built-in sight from Parliament Square, no farther on foot than a city walk allows', async () => {
    const router = new GraphRouter(StreetGraph.of(westminsterStreets));
    // This is the middle point of the unnamed way across the square, so the walks start on a
    // street.
    const start = { lat: 51.5007, lon: -0.1269 };
    const table = await router.table([start, ...londonSights], Infinity);
    // The start takes index 0, so sight i stands at i + 1.
    const unplaced = londonSights.filter((_, i) => !table.placed[i + 1]).map((sight) => sight.id);
    expect(unplaced, `farther than ${onStreetsWithinMetres} m from a street`).toEqual([]);
    // A sight 1,000 m away in a straight line must be reached in under 2,400 m.
    for (const [i, sight] of londonSights.entries()) {
      const walked = table.metres[0]?.[i + 1] ?? Infinity;
      // Round about, but never a detour of more than twice the crow's way plus a park's width.
      expect(walked, sight.id).toBeLessThan(2 * distanceMetres(start, sight) + 400);
    }
  });
});
