import { distanceMetres, type Position } from '@guide/protocol';
import type { LatLon, StreetWay } from './street_ways.js';

/** Long segments are cut into pieces no longer than this, so that the nearest node is near the nearest street. */
const maxSegmentMetres = 40;
const indexCellDegrees = 0.002;

/** A way between two neighbouring nodes; each segment of a way is one edge each way. */
export interface Edge {
  to: number;
  metres: number;
  /** Index into the graph's street names, or -1 for an unnamed way. */
  name: number;
}

/**
 * The walkable streets of an area: nodes where ways meet or bend, edges with their lengths and street names.
 * Ways meet where they share a point (the same coordinates, as OpenStreetMap's ways share nodes).
 */
export class StreetGraph {
  readonly lat: number[] = [];
  readonly lon: number[] = [];
  readonly edges: Edge[][] = [];
  readonly names: string[] = [];
  readonly #nodeAt = new Map<string, number>();
  readonly #nameIndex = new Map<string, number>();
  readonly #cells = new Map<string, number[]>();

  static of(ways: Iterable<StreetWay>): StreetGraph {
    const graph = new StreetGraph();
    for (const way of ways) graph.addWay(way);
    return graph;
  }

  get size(): number {
    return this.lat.length;
  }

  position(node: number): Position {
    return { lat: this.lat[node] ?? Number.NaN, lon: this.lon[node] ?? Number.NaN };
  }

  addWay(way: StreetWay): void {
    const name = way.name === undefined ? -1 : this.#name(way.name);
    let previous: LatLon | undefined;
    let from = -1;
    for (const point of way.points) {
      if (previous !== undefined) {
        const metres = distanceMetres(toPosition(previous), toPosition(point));
        const pieces = Math.ceil(metres / maxSegmentMetres);
        for (let piece = 1; piece < pieces; piece++) {
          const t = piece / pieces;
          const between: LatLon = [
            previous[0] + (point[0] - previous[0]) * t,
            previous[1] + (point[1] - previous[1]) * t,
          ];
          from = this.#link(from, this.#newNode(between), metres / pieces, name);
        }
        from = this.#link(from, this.#node(point), metres / Math.max(1, pieces), name);
      } else {
        from = this.#node(point);
      }
      previous = point;
    }
  }

  /** The node nearest to a position, if one lies within `withinMetres`. */
  nearest(position: Position, withinMetres: number): { node: number; metres: number } | undefined {
    const row = Math.floor(position.lat / indexCellDegrees);
    const column = Math.floor(position.lon / indexCellDegrees);
    const reach = Math.ceil(
      withinMetres / (indexCellDegrees * 111_000 * Math.cos((position.lat * Math.PI) / 180)),
    );
    let best: { node: number; metres: number } | undefined;
    for (let r = row - reach; r <= row + reach; r++) {
      for (let c = column - reach; c <= column + reach; c++) {
        for (const node of this.#cells.get(`${r} ${c}`) ?? []) {
          const metres = distanceMetres(position, this.position(node));
          if (metres <= withinMetres && (best === undefined || metres < best.metres)) best = { node, metres };
        }
      }
    }
    return best;
  }

  #name(name: string): number {
    let index = this.#nameIndex.get(name);
    if (index === undefined) {
      index = this.names.push(name) - 1;
      this.#nameIndex.set(name, index);
    }
    return index;
  }

  #node(point: LatLon): number {
    const key = `${point[0].toFixed(7)} ${point[1].toFixed(7)}`;
    let node = this.#nodeAt.get(key);
    if (node === undefined) {
      node = this.#newNode(point);
      this.#nodeAt.set(key, node);
    }
    return node;
  }

  #newNode(point: LatLon): number {
    const node = this.lat.push(point[0]) - 1;
    this.lon.push(point[1]);
    this.edges.push([]);
    const cell = `${Math.floor(point[0] / indexCellDegrees)} ${Math.floor(point[1] / indexCellDegrees)}`;
    const inCell = this.#cells.get(cell);
    if (inCell === undefined) this.#cells.set(cell, [node]);
    else inCell.push(node);
    return node;
  }

  #link(from: number, to: number, metres: number, name: number): number {
    if (from !== to) {
      this.edges[from]?.push({ to, metres, name });
      this.edges[to]?.push({ to: from, metres, name });
    }
    return to;
  }
}

export const toPosition = ([lat, lon]: LatLon): Position => ({ lat, lon });
