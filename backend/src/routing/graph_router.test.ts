/*
 * Tests the router on a small town read from an XML fixture, and the tag rules that decide which
 * ways enter its graph. Expected lengths are summed from the fixture's own node positions along
 * the path a walker should take, so a wrong choice of way shows up as a wrong length. The same
 * town is also written as PBF and read back, to hold both readers to the same result.
 */
import { readFileSync } from 'node:fs';
import { distanceMetres, type Position } from '@guide/protocol';
import { describe, expect, it } from 'vitest';
import { writeOsmPbf } from '../testing/osm_pbf_writer.js';
import { StreetGraph } from './graph.js';
import { GraphRouter } from './graph_router.js';
import { streetWaysOf } from './osm_data.js';
import { readOsmPbf } from './osm_pbf.js';
import { readOsmXml } from './osm_xml.js';
import { isWalkable } from './street_ways.js';

const town = readOsmXml(readFileSync(new URL('./fixtures/little_town.osm', import.meta.url), 'utf8'));
/**
 * An id the fixture lacks gives NaN coordinates, so a mistyped node makes the length comparison
 * fail instead of passing unnoticed.
 */
const at = (id: number): Position => {
  const [lat, lon] = town.nodes.get(id) ?? [Number.NaN, Number.NaN];
  return { lat, lon };
};
/**
 * After slice(1) the index i points at the predecessor in the full list, so each step adds the
 * distance from points[i] to the point after it.
 */
const lengthOf = (points: readonly Position[]) =>
  points.slice(1).reduce((sum, point, i) => sum + distanceMetres(points[i] ?? point, point), 0);
const router = new GraphRouter(StreetGraph.of(streetWaysOf(town)));

describe('walking routes over the little town', () => {
  // Mill Street runs along the south (nodes 100-104), High Street along the north (110-114).
  it.each([
    { case: 'the park path, not the shorter motorway', from: 100, to: 114, via: [100, 101, 113, 114] },
    { case: 'round the private drive', from: 102, to: 112, via: [102, 101, 113, 112] },
    { case: 'round the walk closed to walkers', from: 103, to: 113, via: [103, 104, 114, 113] },
    { case: 'up the steps', from: 112, to: 200, via: [112, 200] },
  ])('$case', async ({ from, to, via }) => {
    const route = await router.route([at(from), at(to)]);
    expect(route?.metres).toBeCloseTo(lengthOf(via.map(at)), 3);
    // The table and the route are computed separately, so both are held to the same length, and
    // the table in both directions because a walker may use a street either way.
    const table = await router.table([at(from), at(to)], Infinity);
    expect(table.metres[0]?.[1]).toBeCloseTo(lengthOf(via.map(at)), 3);
    expect(table.metres[1]?.[0]).toBeCloseTo(lengthOf(via.map(at)), 3);
  });

  it('tells the turns with the names of the streets turned into', async () => {
    // The walk goes along Mill Street, up Park Path from node 101 to 113, along High Street to 114
    // and then back past 113 to 110. The U-turn at the middle point therefore counts as a turn
    // too.
    const route = await router.route([at(100), at(114), at(110)]);
    expect(route?.turns.map(({ turn, street }) => [turn, street])).toEqual([
      ['slight_left', 'Park Path'],
      ['slight_right', 'High Street'],
      ['u_turn', 'High Street'],
    ]);
    expect(distanceMetres(route?.turns[0] ?? at(0), at(101))).toBeLessThan(1);
  });

  // The point lies beyond the snapping limit, so the table marks it as not placed with an infinite
  // distance, and the route is undefined as a whole.
  it('finds no street for a point far from every way', async () => {
    const far = { lat: 50.01, lon: 10.003 };
    const table = await router.table([at(100), far], Infinity);
    expect(table.placed).toEqual([true, false]);
    expect(table.metres[0]?.[1]).toBe(Infinity);
    expect(await router.route([at(100), far])).toBeUndefined();
  });

  // PBF stores coordinates as whole steps of a fixed size, so they are compared to seven decimals
  // while ids and names must match exactly.
  it('reads the same ways from the extract as PBF', () => {
    const fromPbf = readOsmPbf(writeOsmPbf(town));
    expect(streetWaysOf(fromPbf)).toEqual(
      streetWaysOf(town).map((way) => ({
        ...way,
        points: way.points.map(([lat, lon]) => [expect.closeTo(lat, 7), expect.closeTo(lon, 7)]),
      })),
    );
  });
});

// The rows show which tag wins: a foot tag that allows walking overrides a missing sidewalk,
// private access or a cycleway, and foot=no closes a street that is otherwise open.
describe('which ways a walker may take', () => {
  it.each([
    [{ highway: 'footway' }, true],
    [{ highway: 'primary' }, true],
    [{ highway: 'primary', sidewalk: 'no' }, false],
    [{ highway: 'primary', sidewalk: 'no', foot: 'yes' }, true],
    [{ highway: 'motorway' }, false],
    [{ highway: 'trunk' }, false],
    [{ highway: 'residential', foot: 'no' }, false],
    [{ highway: 'service', access: 'private' }, false],
    [{ highway: 'service', access: 'private', foot: 'permissive' }, true],
    [{ highway: 'cycleway' }, false],
    [{ highway: 'cycleway', foot: 'designated' }, true],
    [{ highway: 'pedestrian', area: 'yes' }, true],
    [{ building: 'yes' }, false],
  ])('%o: %s', (tags, walkable) => {
    expect(isWalkable(tags)).toBe(walkable);
  });
});
