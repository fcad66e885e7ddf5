import { distanceMetres, type Position } from '@guide/protocol';
import { planOrienteering } from './planner.js';
import type { Router } from './router.js';
import type { Turn } from './turns.js';

/** The walking pace a plan is timed at. */
export const walkingMetresPerSecond = 1.2;
/** The planner weighs at most this many sights: the ones worth most for how near they are. */
const candidatesAtMost = 40;

/** A sight the walk may stop at, with what it is worth to this walker and how long its story takes. */
export interface StopCandidate {
  id: string;
  position: Position;
  worth: number;
  stopSeconds: number;
}

export interface PlannedWalk {
  stops: StopCandidate[];
  path: Position[];
  metres: number;
  /** Walking and stories together. */
  seconds: number;
  turns: Turn[];
}

export type PlanOutcome = { ok: true; walk: PlannedWalk } | { ok: false; reason: 'no_streets' | 'no_sights' };

export interface PlanRequest {
  start: Position;
  budgetSeconds: number;
  /** Where the walk ends: its start for a loop, or the start of the loop that is being planned again on the way; undefined: at its last stop. */
  end: Position | undefined;
  metresPerSecond?: number;
}

/** The walk through the sights worth most to the walker within the time, along the router's streets. */
export async function planWalk(
  router: Router,
  candidates: readonly StopCandidate[],
  { start, budgetSeconds, end, metresPerSecond = walkingMetresPerSecond }: PlanRequest,
): Promise<PlanOutcome> {
  const walkable = budgetSeconds * metresPerSecond;
  // As the crow flies, a sight is out of reach when going there and on to the end is longer than the walk.
  const crowMetres = (position: Position) =>
    distanceMetres(start, position) + (end === undefined ? 0 : distanceMetres(position, end));
  const near = candidates
    .filter((candidate) => candidate.worth > 0 && crowMetres(candidate.position) <= walkable)
    .map((candidate) => ({ candidate, metres: distanceMetres(start, candidate.position) }))
    .sort((a, b) => b.candidate.worth / (1 + b.metres / 500) - a.candidate.worth / (1 + a.metres / 500))
    .slice(0, candidatesAtMost)
    .map(({ candidate }) => candidate);
  const points = [start, ...near.map((candidate) => candidate.position)];
  // A loop's end is its start, whose column is the way back; any other end is a point of its own.
  const endsAtStart = end !== undefined && end.lat === start.lat && end.lon === start.lon;
  const table = await router.table(end === undefined || endsAtStart ? points : [...points, end], walkable);
  if (!table.placed[0]) return { ok: false, reason: 'no_streets' };
  const plan = planOrienteering({
    metres: table.metres,
    worth: near.map((candidate) => candidate.worth),
    stopSeconds: near.map((candidate) => candidate.stopSeconds),
    budgetSeconds,
    metresPerSecond,
    end: end === undefined ? undefined : endsAtStart ? 0 : points.length,
  });
  const stops = plan.order.flatMap((index) => near[index] ?? []);
  if (stops.length === 0) return { ok: false, reason: 'no_sights' };
  const through = [start, ...stops.map((stop) => stop.position), ...(end === undefined ? [] : [end])];
  const route = await router.route(through);
  if (route === undefined) return { ok: false, reason: 'no_streets' };
  const storySeconds = stops.reduce((sum, stop) => sum + stop.stopSeconds, 0);
  return {
    ok: true,
    walk: {
      stops,
      path: route.path,
      metres: route.metres,
      seconds: route.metres / metresPerSecond + storySeconds,
      turns: route.turns,
    },
  };
}
