/**
 * The walk planner in figures: a 45-minute loop planned in Westminster over the built-in streets and in a
 * generated city of about 10 km² (its time, stops, and length against the time asked), and the planner's
 * value against the exact optimum on random small problems.
 * Run: npx tsx bench/planner.ts
 */

import { distanceMetres } from '@guide/protocol';
import { WalkProgress } from '../app/src/walk/planned_walk.js';
import { exactOrienteering } from '../backend/src/routing/exact_orienteering.js';
import { StreetGraph } from '../backend/src/routing/graph.js';
import { GraphRouter } from '../backend/src/routing/graph_router.js';
import { type PlannedWalk, planWalk, type StopCandidate } from '../backend/src/routing/plan_walk.js';
import { type PlanProblem, planOrienteering } from '../backend/src/routing/planner.js';
import type { StreetWay } from '../backend/src/routing/street_ways.js';
import { westminsterStreets } from '../backend/src/routing/westminster_streets.js';
import { londonSights } from '../backend/src/sights/index.js';
import { worthOf } from '../backend/src/walk/worth.js';
import { print } from './load/bench_setup.js';

let seed = 20_270_104;
const random = () => {
  seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0;
  return seed / 4_294_967_296;
};

const askedMinutes = 45;
const walker = { interests: ['History', 'Architecture'], language: 'English' as const };

/**
 * Walks a plan as a phone reports it, a fix every 50 m along the path (the app's distance filter), each up to
 * 8 m off, and weighs each turn's cue by how far the metres it says are from the walker's true distance to it.
 */
function cueFigures(label: string, walk: PlannedWalk): void {
  const progress = WalkProgress.start(
    {
      id: label,
      stops: [],
      path: walk.path,
      metres: walk.metres,
      minutes: walk.seconds / 60,
      cues: walk.turns.map(({ lat, lon, turn, street }) => ({ position: { lat, lon }, turn, street })),
    },
    0,
  );
  const errors: number[] = [];
  const offMetres = () => ((random() - 0.5) * 16) / 111_195;
  let sinceFix = 0;
  for (let i = 1; i < walk.path.length; i++) {
    const a = walk.path[i - 1];
    const b = walk.path[i];
    if (!a || !b) continue;
    const length = distanceMetres(a, b);
    let at = 50 - sinceFix;
    for (; at <= length; at += 50) {
      const t = at / length;
      const fix = {
        lat: a.lat + (b.lat - a.lat) * t + offMetres(),
        lon: a.lon + (b.lon - a.lon) * t + offMetres(),
      };
      for (const event of progress.offer(fix, 0)) {
        if (event.kind !== 'cue') continue;
        const stated = Math.round(event.metres / 10) * 10;
        errors.push(Math.abs(stated - distanceMetres(fix, event.cue.position)));
      }
    }
    sinceFix = length - (at - 50);
  }
  const within = errors.filter((error) => error <= 20).length;
  print(
    `${label} cues told`,
    `${errors.length} of ${walk.turns.length} turns, on fixes every 50 m up to 8 m off`,
  );
  print(
    `${label} cues within 20 m of the distance they say`,
    `${((100 * within) / Math.max(1, errors.length)).toFixed(0)} %`,
  );
}

async function measurePlan(
  label: string,
  graph: StreetGraph,
  candidates: StopCandidate[],
  start: { lat: number; lon: number },
) {
  const began = performance.now();
  const outcome = await planWalk(new GraphRouter(graph), candidates, {
    start,
    budgetSeconds: askedMinutes * 60,
    end: start,
  });
  const ms = performance.now() - began;
  if (!outcome.ok) throw new Error(`${label}: ${outcome.reason}`);
  const { walk } = outcome;
  print(`${label} graph`, `${graph.size} nodes, ${candidates.length} sights`);
  print(`${label} 45-minute plan time`, `${ms.toFixed(0)} ms`);
  print(
    `${label} plan`,
    `${walk.stops.length} stops, ${(walk.metres / 1000).toFixed(2)} km, ${walk.turns.length} turn cues`,
  );
  print(
    `${label} plan length vs time asked`,
    `${(walk.seconds / 60).toFixed(1)} of ${askedMinutes} min (${((100 * walk.seconds) / (askedMinutes * 60)).toFixed(1)} %)`,
  );
  cueFigures(label, walk);
}

/** A grid city of about 3.2 × 3.2 km: streets every 80 m, a few blocks cut through by footpaths, some gaps. */
function gridCity(): { graph: StreetGraph; sights: StopCandidate[]; centre: { lat: number; lon: number } } {
  const origin = { lat: 48.85, lon: 2.33 };
  const metresPerDegreeLat = 111_195;
  const metresPerDegreeLon = metresPerDegreeLat * Math.cos((origin.lat * Math.PI) / 180);
  const blocks = 40;
  const block = 80;
  const at = (x: number, y: number) =>
    [origin.lat + (y * block) / metresPerDegreeLat, origin.lon + (x * block) / metresPerDegreeLon] as const;
  const ways: StreetWay[] = [];
  for (let i = 0; i <= blocks; i++) {
    for (let j = 0; j < blocks; j++) {
      if (random() > 0.04)
        ways.push({ id: `h${i}-${j}`, name: `Street ${i}`, points: [at(j, i), at(j + 1, i)] });
      if (random() > 0.04)
        ways.push({ id: `v${i}-${j}`, name: `Avenue ${i}`, points: [at(i, j), at(i, j + 1)] });
      if (random() < 0.1) ways.push({ id: `d${i}-${j}`, points: [at(i, j), at(i + 1, j + 1)] });
    }
  }
  const sights = Array.from({ length: 400 }, (_, i) => {
    const [lat, lon] = at(random() * blocks, random() * blocks);
    return {
      id: `sight-${i}`,
      position: { lat, lon },
      worth: 1 + Math.floor(random() * 3) * 1.5,
      stopSeconds: 60,
    };
  });
  const [lat, lon] = at(blocks / 2, blocks / 2);
  return { graph: StreetGraph.of(ways), sights, centre: { lat, lon } };
}

function randomProblem(stops: number): PlanProblem {
  const points = Array.from({ length: stops + 1 }, () => [random() * 1500, random() * 1500] as const);
  return {
    metres: points.map(([x1, y1]) => points.map(([x2, y2]) => 1.3 * Math.hypot(x1 - x2, y1 - y2))),
    worth: Array.from({ length: stops }, () => 1 + Math.floor(random() * 5)),
    stopSeconds: Array.from({ length: stops }, () => 30 + Math.floor(random() * 150)),
    budgetSeconds: 600 + random() * 2400,
    metresPerSecond: 1.2,
    end: random() < 0.7 ? 0 : undefined,
  };
}

const westminster = StreetGraph.of(westminsterStreets);
const londonCandidates = londonSights.map((sight) => ({
  id: sight.id,
  position: { lat: sight.lat, lon: sight.lon },
  worth: worthOf(sight, walker, new Set()),
  stopSeconds: 60,
}));
await measurePlan('Westminster', westminster, londonCandidates, { lat: 51.5007, lon: -0.1269 });
const city = gridCity();
await measurePlan('grid city 10 km²', city.graph, city.sights, city.centre);

const instances = 300;
let within = 0;
let optimal = 0;
let worst = 1;
let spentMs = 0;
for (let i = 0; i < instances; i++) {
  const problem = randomProblem(8 + (i % 5));
  const exact = exactOrienteering(problem);
  const began = performance.now();
  const planned = planOrienteering(problem);
  spentMs += performance.now() - began;
  const share = exact.value === 0 ? 1 : planned.value / exact.value;
  if (share >= 0.95) within++;
  if (share >= 1 - 1e-9) optimal++;
  worst = Math.min(worst, share);
}
print('small problems', `${instances} random, 8 to 12 candidate stops, against the exact optimum`);
print('planner within 5 % of the optimum', `${((100 * within) / instances).toFixed(1)} % of problems`);
print('planner at the optimum', `${((100 * optimal) / instances).toFixed(1)} % of problems`);
print('planner worst share of the optimum', `${(100 * worst).toFixed(1)} %`);
print('planner time per small problem', `${(spentMs / instances).toFixed(1)} ms`);
