/*
 * Checks walk planning at two levels. The first group sends small sight lists through planWalk
 * over a street graph built once from a map fixture, then inspects the path, stops and time of the
 * walk, or the reason none was found. The second group bypasses streets and gives planOrienteering
 * bare distance matrices, comparing its answers with those of exactOrienteering. Random problems
 * come from fixed seeds, so each run sees the same ones.
 */
import { readFileSync } from 'node:fs';
import { distanceMetres, type Position } from '@guide/protocol';
import { describe, expect, it } from 'vitest';
import { exactOrienteering } from './exact_orienteering.js';
import { StreetGraph } from './graph.js';
import { GraphRouter } from './graph_router.js';
import { streetWaysOf } from './osm_data.js';
import { readOsmXml } from './osm_xml.js';
import { planWalk, type StopCandidate } from './plan_walk.js';
import { type PlanProblem, planOrienteering } from './planner.js';

const town = readOsmXml(readFileSync(new URL('./fixtures/little_town.osm', import.meta.url), 'utf8'));
const townRouter = new GraphRouter(StreetGraph.of(streetWaysOf(town)));
const node = (id: number): Position => {
  // An unknown id gives NaN coordinates rather than a believable place, so a mistyped id does not
  // pass for a real point.
  const [lat, lon] = town.nodes.get(id) ?? [Number.NaN, Number.NaN];
  return { lat, lon };
};
const sight = (id: string, position: Position, worth = 1, stopSeconds = 60): StopCandidate => ({
  id,
  position,
  worth,
  stopSeconds,
});

/** Random points in a square kilometre, walked 30 % longer than the crow flies. */
function randomProblem(seed: number, stops: number, backToStart: boolean): PlanProblem {
  let state = seed;
  // Draws happen in a fixed order: coordinates, worths, stop times, then the budget. Adding or
  // moving a draw changes the problems behind every seed.
  const random = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  // One point more than the stops, because index 0 is the start and candidate i sits at point i +
  // 1.
  const points = Array.from({ length: stops + 1 }, () => [random() * 1000, random() * 1000] as const);
  return {
    metres: points.map(([x1, y1]) => points.map(([x2, y2]) => 1.3 * Math.hypot(x1 - x2, y1 - y2))),
    worth: Array.from({ length: stops }, () => 1 + Math.floor(random() * 5)),
    stopSeconds: Array.from({ length: stops }, () => 30 + Math.floor(random() * 150)),
    budgetSeconds: 600 + random() * 1800,
    metresPerSecond: 1.2,
    end: backToStart ? 0 : undefined,
  };
}

describe('the walk planned through the little town', () => {
  // The cast lets a case replace the end with undefined for an open walk.
  const budget = { start: node(100), budgetSeconds: 20 * 60, end: node(100) as Position | undefined };
  it.each([
    {
      case: 'the loop closes at the start, walking the park path and never the motorway',
      candidates: [sight('castle', node(114))],
      check: (walk: { path: Position[]; stops: StopCandidate[]; seconds: number }) => {
        expect(distanceMetres(walk.path[0] ?? node(0), node(100))).toBeLessThan(1);
        expect(distanceMetres(walk.path.at(-1) ?? node(0), node(100))).toBeLessThan(1);
        // The park path's middle is on the way; the motorway's middle, nowhere near a walkable way, is not.
        const parkMiddle = { lat: 50.001, lon: 10.003 };
        // Distance is measured to the path's points, not to the lines between them, so one point
        // must itself lie within 25 m.
        expect(Math.min(...walk.path.map((point) => distanceMetres(point, parkMiddle)))).toBeLessThan(25);
      },
    },
    {
      case: 'a more interesting sight beats a nearer dull one when time allows only one',
      candidates: [sight('dull', node(102), 1), sight('fine', node(113), 4)],
      budgetSeconds: 15 * 60,
      check: (walk: { stops: StopCandidate[] }) =>
        expect(walk.stops.map((stop) => stop.id)).toEqual(['fine']),
    },
    {
      case: 'a loop planned again on the way ends where it first began, not where the walker is now',
      candidates: [sight('church', node(112))],
      start: node(104),
      // Only the start is overridden here; the end stays node 100 from the shared budget.
      check: (walk: { path: Position[]; stops: StopCandidate[] }) => {
        expect(distanceMetres(walk.path[0] ?? node(0), node(104))).toBeLessThan(1);
        expect(distanceMetres(walk.path.at(-1) ?? node(0), node(100))).toBeLessThan(1);
        expect(walk.stops.map((stop) => stop.id)).toEqual(['church']);
      },
    },
    {
      case: 'an open walk ends at its last stop',
      candidates: [sight('castle', node(200))],
      end: undefined,
      check: (walk: { path: Position[] }) =>
        expect(distanceMetres(walk.path.at(-1) ?? node(0), node(200))).toBeLessThan(1),
    },
  ])('$case', async ({ candidates, check, ...asked }) => {
    // The spread copies an explicit `end: undefined` too, which turns the default loop into an
    // open walk.
    const request = { ...budget, ...asked };
    const outcome = await planWalk(townRouter, candidates, request);
    if (!outcome.ok) throw new Error(outcome.reason);
    check(outcome.walk);
    // These seconds are recomputed from the routed metres, while the planner kept to the budget
    // using table distances, so this also checks that both agree.
    expect(outcome.walk.seconds).toBeLessThanOrEqual(request.budgetSeconds);
  });

  it.each([
    {
      case: 'no street near the start',
      start: { lat: 50.05, lon: 10 },
      candidates: [sight('a', node(114))],
      reason: 'no_streets',
    },
    {
      case: 'no sight within reach',
      start: node(100),
      candidates: [sight('far', { lat: 50.3, lon: 10 })],
      reason: 'no_sights',
    },
    {
      case: 'every sight told already',
      start: node(100),
      candidates: [sight('told', node(101), 0)],
      reason: 'no_sights',
    },
  ])('says so when there is $case', async ({ start, candidates, reason }) => {
    // The start's placement is checked before the stops, so a start far from streets gives
    // no_streets. At 1.2 m/s, 1800 s allow 2160 m, which drops the far sight; the told one drops
    // out for its worth of 0.
    expect(await planWalk(townRouter, candidates, { start, budgetSeconds: 1800, end: start })).toEqual({
      ok: false,
      reason,
    });
  });
});

describe('the planner against the exact optimum', () => {
  it.each([{ back: true }, { back: false }])(
    'keeps the time and comes near the best walk (back to start: $back)',
    ({ back }) => {
      for (let seed = 1; seed <= 40; seed++) {
        const problem = randomProblem(seed, 10, back);
        const exact = exactOrienteering(problem);
        const planned = planOrienteering(problem);
        expect(planned.seconds, `seed ${seed}`).toBeLessThanOrEqual(problem.budgetSeconds);
        // Worths are whole numbers, so below an optimum of 20 the 5 % slack allows no loss: for 12
        // the bound is 11.4, and 11 fails.
        expect(planned.value, `seed ${seed}`).toBeGreaterThanOrEqual(0.95 * exact.value);
      }
    },
  );

  it('answers the exact optimum where it is plain', () => {
    // Two stops 100 m out either way: 3 minutes' walk and a minute each fit; a third stop 800 m out does not.
    const problem: PlanProblem = {
      metres: [
        [0, 100, 100, 800],
        [100, 0, 200, 900],
        [100, 200, 0, 700],
        [800, 900, 700, 0],
      ],
      worth: [1, 1, 5],
      stopSeconds: [60, 60, 60],
      budgetSeconds: 600,
      metresPerSecond: 1,
      end: 0,
    };
    // 100 + 200 + 100 m at 1 m/s plus two 60 s stays make 520 s. The third stop alone needs 1660
    // s, so its worth of 5 cannot count. The order is left unchecked, as both directions take
    // equally long.
    expect(exactOrienteering(problem)).toMatchObject({ value: 2, seconds: 520 });
    expect(planOrienteering(problem)).toMatchObject({ value: 2, seconds: 520 });
  });
});
