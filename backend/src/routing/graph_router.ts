/*
 * Answers distance and route questions by snapping each point to its nearest graph node and
 * running shortest paths between those nodes. The table grows one tree per starting point and
 * reads a whole row from it; a route grows one tree per leg and joins the legs. The straight
 * stretch between a point and its node counts towards the length in both.
 */
import type { Position } from '@guide/protocol';
import type { StreetGraph } from './graph.js';
import type { DistanceTable, Router, WalkRoute } from './router.js';
import { type PathTree, pathTo, shortestPaths } from './shortest_paths.js';
import { turnsAlong } from './turns.js';

/** A point farther than this from every street is not on the map the guide has. */
export const onStreetsWithinMetres = 150;

/** Routes over the guide's own street graph. */
export class GraphRouter implements Router {
  constructor(private readonly graph: StreetGraph) {}

  async table(points: readonly Position[], withinMetres: number): Promise<DistanceTable> {
    const snapped = points.map((point) => this.graph.nearest(point, onStreetsWithinMetres));
    const trees = snapped.map((snap) => snap && shortestPaths(this.graph, snap.node, withinMetres));
    const metres = snapped.map((from, i) =>
      snapped.map((to, j) => {
        // Without this, a point 20 m from its node would be 40 m from itself.
        if (i === j) return 0;
        const reached = from && to ? trees[i]?.metres[to.node] : undefined;
        return reached === undefined || !from || !to ? Infinity : from.metres + reached + to.metres;
      }),
    );
    return { metres, placed: snapped.map((snap) => snap !== undefined) };
  }

  async route(points: readonly Position[]): Promise<WalkRoute | undefined> {
    const path: Position[] = [];
    const streets: (string | undefined)[] = [];
    let metres = 0;
    let previous: { node: number; metres: number } | undefined;
    for (const [index, point] of points.entries()) {
      const snap = this.graph.nearest(point, onStreetsWithinMetres);
      if (snap === undefined) return undefined;
      // A middle point is left again after it is reached, so its stretch counts twice: offsets of
      // 5, 10 and 4 m add 5 + 20 + 4 = 29 m.
      metres += snap.metres * (index === 0 || index === points.length - 1 ? 1 : 2);
      if (previous === undefined) {
        path.push(this.graph.position(snap.node));
      } else {
        const tree = shortestPaths(this.graph, previous.node);
        const nodes = pathTo(tree, snap.node);
        if (nodes === undefined) return undefined;
        metres += tree.metres[snap.node] ?? 0;
        this.#follow(tree, nodes, path, streets);
      }
      previous = snap;
    }
    return { metres, path, turns: turnsAlong(path, streets) };
  }

  /**
   * Skips the leg's first node, which is already the last one in the path. Each further node adds
   * one street and one position, so streets stays one shorter than path, with streets[i] leading
   * from path[i] to path[i + 1].
   */
  #follow(tree: PathTree, nodes: readonly number[], path: Position[], streets: (string | undefined)[]): void {
    for (const node of nodes.slice(1)) {
      const name = tree.via[node] ?? -1;
      streets.push(name < 0 ? undefined : this.graph.names[name]);
      path.push(this.graph.position(node));
    }
  }
}
