import { isWalkable, type LatLon, type StreetWay } from './street_ways.js';

export interface OsmWay {
  id: number;
  refs: readonly number[];
  tags: Readonly<Record<string, string>>;
}

/** The nodes and ways of an OpenStreetMap file; relations say nothing a walk needs. */
export interface OsmData {
  nodes: Map<number, LatLon>;
  ways: OsmWay[];
}

/** The walkable ways among the data's ways, with their points; nodes missing from an extract's edge are left out. */
export function streetWaysOf({ nodes, ways }: OsmData): StreetWay[] {
  const streets: StreetWay[] = [];
  for (const way of ways) {
    if (!isWalkable(way.tags)) continue;
    const points = way.refs.flatMap((ref) => {
      const point = nodes.get(ref);
      return point === undefined ? [] : [point];
    });
    if (points.length < 2) continue;
    const name = way.tags.name;
    streets.push({ id: `w${way.id}`, ...(name === undefined ? {} : { name }), points });
  }
  return streets;
}
