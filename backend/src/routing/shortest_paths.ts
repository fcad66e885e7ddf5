import type { StreetGraph } from './graph.js';

/** The shortest walking distances from one node to every node of the graph, with the way back to it. */
export interface PathTree {
  source: number;
  /** Metres to each node; Infinity where no way leads, or beyond the limit searched. */
  metres: Float64Array;
  /** The node before each on its shortest path, -1 at the source and where none leads. */
  previous: Int32Array;
  /** The street name index of the edge into each node. */
  via: Int32Array;
}

/** Dijkstra's search from `source`, stopping at `limitMetres`: a walk never needs the far side of a city. */
export function shortestPaths(graph: StreetGraph, source: number, limitMetres = Infinity): PathTree {
  const metres = new Float64Array(graph.size).fill(Infinity);
  const previous = new Int32Array(graph.size).fill(-1);
  const via = new Int32Array(graph.size).fill(-1);
  const heap = new MinHeap();
  metres[source] = 0;
  heap.push(source, 0);
  for (let next = heap.pop(); next !== undefined; next = heap.pop()) {
    const [node, at] = next;
    if (at > (metres[node] ?? Infinity)) continue;
    if (at > limitMetres) break;
    for (const edge of graph.edges[node] ?? []) {
      const reached = at + edge.metres;
      if (reached < (metres[edge.to] ?? Infinity)) {
        metres[edge.to] = reached;
        previous[edge.to] = node;
        via[edge.to] = edge.name;
        heap.push(edge.to, reached);
      }
    }
  }
  return { source, metres, previous, via };
}

/** The nodes from the tree's source to `target`, or undefined when none leads there. */
export function pathTo(tree: PathTree, target: number): number[] | undefined {
  if (!Number.isFinite(tree.metres[target] ?? Infinity)) return undefined;
  const nodes = [target];
  for (let node = target; node !== tree.source; ) {
    node = tree.previous[node] ?? -1;
    if (node < 0) return undefined;
    nodes.push(node);
  }
  return nodes.reverse();
}

/** A binary heap of nodes by distance; a node pushed again with a shorter distance leaves its old entry stale. */
class MinHeap {
  readonly #nodes: number[] = [];
  readonly #keys: number[] = [];

  push(node: number, key: number): void {
    const nodes = this.#nodes;
    const keys = this.#keys;
    let at = nodes.push(node) - 1;
    keys.push(key);
    while (at > 0) {
      const parent = (at - 1) >> 1;
      if ((keys[parent] ?? 0) <= key) break;
      nodes[at] = nodes[parent] ?? 0;
      keys[at] = keys[parent] ?? 0;
      at = parent;
    }
    nodes[at] = node;
    keys[at] = key;
  }

  pop(): [node: number, key: number] | undefined {
    const nodes = this.#nodes;
    const keys = this.#keys;
    const top = nodes[0];
    const topKey = keys[0];
    if (top === undefined || topKey === undefined) return undefined;
    const lastNode = nodes.pop() ?? 0;
    const lastKey = keys.pop() ?? 0;
    const size = nodes.length;
    if (size > 0) {
      let at = 0;
      for (;;) {
        const left = 2 * at + 1;
        if (left >= size) break;
        const right = left + 1;
        const child = right < size && (keys[right] ?? 0) < (keys[left] ?? 0) ? right : left;
        if ((keys[child] ?? 0) >= lastKey) break;
        nodes[at] = nodes[child] ?? 0;
        keys[at] = keys[child] ?? 0;
        at = child;
      }
      nodes[at] = lastNode;
      keys[at] = lastKey;
    }
    return [top, topKey];
  }
}
