/*
 * Fills a table of the shortest time for each pair of visited set and last stop, then walks back
 * from the best entry to recover the order. A set is a bit mask, and an entry sits at mask * n +
 * last: with n = 3, stops 0 and 2 visited and 2 last, that is 5 * 3 + 2 = 17.
 */
import type { Plan, PlanProblem } from './planner.js';

/**
 * The best walk by dynamic programming over every set of stops and the last one of them (Held and Karp):
 * exponential, for measuring the planner on small problems only.
 */
export function exactOrienteering(problem: PlanProblem): Plan {
  const n = problem.worth.length;
  // At 16 stops the tables already hold 65,536 * 16 = 1,048,576 entries, and each further stop
  // more than doubles them.
  if (n > 16) throw new Error('The exact walk is only for small problems');
  // Index 0 of the distance matrix is the start, so stop s is found at s + 1.
  const walk = (from: number, to: number) =>
    (problem.metres[from]?.[to] ?? Infinity) / problem.metresPerSecond;
  const stay = (stop: number) => problem.stopSeconds[stop] ?? 0;
  const states = 1 << n;
  const seconds = new Float64Array(states * n).fill(Infinity);
  const before = new Int8Array(states * n).fill(-1);
  for (let stop = 0; stop < n; stop++) seconds[(1 << stop) * n + stop] = walk(0, stop + 1) + stay(stop);
  let best: { value: number; seconds: number; mask: number; last: number } = {
    value: 0,
    seconds: 0,
    mask: 0,
    last: -1,
  };
  // Adding a stop always gives a larger mask, so counting upwards means each entry is final before
  // it is extended.
  for (let mask = 1; mask < states; mask++) {
    let value = 0;
    for (let stop = 0; stop < n; stop++) if (mask & (1 << stop)) value += problem.worth[stop] ?? 0;
    for (let last = 0; last < n; last++) {
      const spent = seconds[mask * n + last] ?? Infinity;
      if (!(spent <= problem.budgetSeconds)) continue;
      const total = problem.end === undefined ? spent : spent + walk(last + 1, problem.end);
      if (
        total <= problem.budgetSeconds &&
        (value > best.value + 1e-9 || (Math.abs(value - best.value) <= 1e-9 && total < best.seconds))
      )
        best = { value, seconds: total, mask, last };
      for (let next = 0; next < n; next++) {
        if (mask & (1 << next)) continue;
        const reached = spent + walk(last + 1, next + 1) + stay(next);
        const key = (mask | (1 << next)) * n + next;
        if (reached < (seconds[key] ?? Infinity)) {
          seconds[key] = reached;
          before[key] = last;
        }
      }
    }
  }
  const order: number[] = [];
  // The empty walk has last = -1, so the loop is skipped and the order stays empty.
  for (let { mask, last } = best; last >= 0; ) {
    order.unshift(last);
    const previous = before[mask * n + last] ?? -1;
    mask &= ~(1 << last);
    last = previous;
  }
  return { order, value: best.value, seconds: best.seconds };
}
