/**
 * Orienteering with a time budget: from a start, visit the candidate stops worth most in total, walking
 * between them and staying at each, within the time, ending at a given point (the start, for a loop) or not. NP-hard; solved by
 * insertion from several starts, 2-opt, swaps and iterated local search (perturb, repair, keep the better).
 */
export interface PlanProblem {
  /** Walking metres between points: point 0 is the start, point i + 1 candidate i; Infinity where no way leads. */
  metres: readonly (readonly number[])[];
  /** What each candidate is worth to the walker; 0 is never visited. */
  worth: readonly number[];
  /** How long the walker stays at each candidate. */
  stopSeconds: readonly number[];
  budgetSeconds: number;
  metresPerSecond: number;
  /** The point the walk ends at (0: back at the start), beyond the candidates; undefined: at its last stop. */
  end?: number | undefined;
}

export interface Plan {
  /** Candidate indices in walking order. */
  order: number[];
  value: number;
  seconds: number;
}

export interface PlannerOptions {
  /** Perturbations tried after the starts; each is a repair and a local search. */
  rounds?: number;
  seed?: number;
}

/** A small, seeded generator: the same problem plans the same walk. */
function randomOf(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The problem's clock: seconds of a route given as point indices, without the start. */
class Timing {
  constructor(readonly problem: PlanProblem) {}

  walk(from: number, to: number): number {
    return (this.problem.metres[from]?.[to] ?? Infinity) / this.problem.metresPerSecond;
  }

  stay(point: number): number {
    return this.problem.stopSeconds[point - 1] ?? 0;
  }

  worth(point: number): number {
    return this.problem.worth[point - 1] ?? 0;
  }

  seconds(route: readonly number[]): number {
    let total = 0;
    let at = 0;
    for (const point of route) {
      total += this.walk(at, point) + this.stay(point);
      at = point;
    }
    const { end } = this.problem;
    return end === undefined ? total : total + this.walk(at, end);
  }

  value(route: readonly number[]): number {
    return route.reduce((sum, point) => sum + this.worth(point), 0);
  }

  /** Extra seconds for visiting `point` at `index` of the route. */
  added(route: readonly number[], point: number, index: number): number {
    const before = index === 0 ? 0 : (route[index - 1] ?? 0);
    const after = index < route.length ? route[index] : this.problem.end;
    const there = this.walk(before, point) + this.stay(point);
    if (after === undefined) return there;
    return there + this.walk(point, after) - this.walk(before, after);
  }
}

class Search {
  readonly timing: Timing;
  readonly points: number[];

  constructor(
    problem: PlanProblem,
    readonly random: () => number,
  ) {
    this.timing = new Timing(problem);
    this.points = problem.worth.flatMap((worth, i) => (worth > 0 ? [i + 1] : []));
  }

  get budget(): number {
    return this.timing.problem.budgetSeconds;
  }

  /** Adds the stop worth most per added second until none fits; `noise` shakes the ratios for a perturbation. */
  insert(route: number[], noise = 0): void {
    const visited = new Set(route);
    let spent = this.timing.seconds(route);
    for (;;) {
      let best: { point: number; index: number; ratio: number; added: number } | undefined;
      for (const point of this.points) {
        if (visited.has(point)) continue;
        for (let index = 0; index <= route.length; index++) {
          const added = this.timing.added(route, point, index);
          if (!(spent + added <= this.budget)) continue;
          const ratio = (this.timing.worth(point) / Math.max(added, 1e-9)) * (1 + noise * this.random());
          if (best === undefined || ratio > best.ratio) best = { point, index, ratio, added };
        }
      }
      if (best === undefined) return;
      route.splice(best.index, 0, best.point);
      visited.add(best.point);
      spent += best.added;
    }
  }

  /** Reverses stretches of the route while that shortens it. */
  twoOpt(route: number[]): void {
    let seconds = this.timing.seconds(route);
    for (let improved = true; improved; ) {
      improved = false;
      for (let i = 0; i < route.length - 1; i++) {
        for (let j = i + 1; j < route.length; j++) {
          const tried = [...route.slice(0, i), ...route.slice(i, j + 1).reverse(), ...route.slice(j + 1)];
          const triedSeconds = this.timing.seconds(tried);
          if (triedSeconds < seconds - 1e-9) {
            route.splice(0, route.length, ...tried);
            seconds = triedSeconds;
            improved = true;
          }
        }
      }
    }
  }

  /** Moves a stop to its cheapest place, and trades a stop for a better one left out, while either helps. */
  improve(route: number[]): void {
    for (let changed = true; changed; ) {
      changed = false;
      this.twoOpt(route);
      this.insert(route);
      const value = this.timing.value(route);
      const seconds = this.timing.seconds(route);
      const visited = new Set(route);
      trading: for (let at = 0; at < route.length; at++) {
        const without = route.filter((_, i) => i !== at);
        const left = this.timing.seconds(without);
        const given = this.timing.worth(route[at] ?? 0);
        for (const point of this.points) {
          if (visited.has(point)) continue;
          const gained = this.timing.worth(point);
          if (gained < given) continue;
          for (let index = 0; index <= without.length; index++) {
            const tried = left + this.timing.added(without, point, index);
            if (tried > this.budget) continue;
            if (gained > given || tried < seconds - 1e-9) {
              without.splice(index, 0, point);
              route.splice(0, route.length, ...without);
              changed = this.timing.value(route) > value || this.timing.seconds(route) < seconds - 1e-9;
              break trading;
            }
          }
        }
      }
    }
  }

  /** Takes out a random stretch of stops, to be filled in again another way. */
  perturb(route: readonly number[]): number[] {
    if (route.length === 0) return [];
    const count = 1 + Math.floor(this.random() * Math.max(1, Math.ceil(route.length / 3)));
    const from = Math.floor(this.random() * route.length);
    return route.filter((_, i) => i < from || i >= from + count);
  }
}

const better = (a: Plan, b: Plan): boolean =>
  a.value > b.value + 1e-9 || (Math.abs(a.value - b.value) <= 1e-9 && a.seconds < b.seconds - 1e-9);

/** A walk of high worth within the budget; empty when no candidate can be reached and left in time. */
export function planOrienteering(problem: PlanProblem, options: PlannerOptions = {}): Plan {
  const search = new Search(problem, randomOf(options.seed ?? 1));
  const { timing } = search;
  const planOf = (route: number[]): Plan => ({
    order: route.map((point) => point - 1),
    value: timing.value(route),
    seconds: timing.seconds(route),
  });
  let best: { route: number[]; plan: Plan } | undefined;
  const keep = (route: number[]) => {
    const plan = planOf(route);
    if (best === undefined || better(plan, best.plan)) best = { route: [...route], plan };
    return plan;
  };
  // Starts: the greedy walk, and one begun at each of the stops most worth a trip of its own.
  const alone = search.points
    .map((point) => ({ point, ratio: timing.worth(point) / timing.seconds([point]) }))
    .filter(({ point }) => timing.seconds([point]) <= problem.budgetSeconds)
    .sort((a, b) => b.ratio - a.ratio)
    .slice(0, 8);
  for (const first of [undefined, ...alone]) {
    const route = first === undefined ? [] : [first.point];
    search.insert(route);
    search.improve(route);
    keep(route);
  }
  let current = best ? [...best.route] : [];
  let currentPlan = planOf(current);
  const rounds = options.rounds ?? 200;
  for (let round = 0; round < rounds; round++) {
    const route = search.perturb(current);
    search.insert(route, 0.5);
    search.improve(route);
    const plan = keep(route);
    if (better(plan, currentPlan) || search.random() < 0.1) {
      current = route;
      currentPlan = plan;
    }
    // Now and then the search goes back to the best walk found, so that a run of worse moves cannot lose it.
    if (round % 25 === 24 && best) {
      current = [...best.route];
      currentPlan = best.plan;
    }
  }
  return best?.plan ?? { order: [], value: 0, seconds: 0 };
}
