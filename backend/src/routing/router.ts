import type { Position } from '@guide/protocol';
import type { Turn } from './turns.js';

/** A walk along the streets through given points in order. */
export interface WalkRoute {
  metres: number;
  /** The way to walk, from the first point to the last. */
  path: Position[];
  turns: Turn[];
}

/** The walking distances between points, and which of them lie near enough a street to start from. */
export interface DistanceTable {
  /** `metres[i][j]` from point i to point j; Infinity where no way leads. */
  metres: number[][];
  placed: boolean[];
}

/**
 * Shortest walks over the streets: the guide's own graph, or an external routing engine. The planner needs
 * the distances between its candidate stops, then the route through the ones it chose.
 */
export interface Router {
  /** `withinMetres`: distances beyond it may be answered as Infinity, which spares searching a whole city. */
  table(points: readonly Position[], withinMetres: number): Promise<DistanceTable>;
  /** Undefined when some leg has no way. */
  route(points: readonly Position[]): Promise<WalkRoute | undefined>;
}
