import type { PoliteClient } from '../open_sights/polite_client.js';
import type { BoundingBox } from '../store/store.js';
import type { OsmData } from './osm_data.js';
import { streetWaysOf } from './osm_data.js';
import type { FetchStreets } from './streets.js';

type Json = Record<string, unknown>;
const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null;

/** The ways of an Overpass answer and their nodes; anything not shaped as documented is left out. */
export function readOverpassStreets(answer: unknown): OsmData {
  const data: OsmData = { nodes: new Map(), ways: [] };
  const elements = isRecord(answer) && Array.isArray(answer.elements) ? answer.elements : [];
  for (const element of elements) {
    if (!isRecord(element) || typeof element.id !== 'number') continue;
    if (element.type === 'node' && typeof element.lat === 'number' && typeof element.lon === 'number') {
      data.nodes.set(element.id, [element.lat, element.lon]);
    } else if (element.type === 'way' && Array.isArray(element.nodes)) {
      const tags: Record<string, string> = {};
      if (isRecord(element.tags))
        for (const [key, value] of Object.entries(element.tags))
          if (typeof value === 'string') tags[key] = value;
      const refs = element.nodes.filter((ref): ref is number => typeof ref === 'number');
      data.ways.push({ id: element.id, refs, tags });
    }
  }
  return data;
}

/** The walkable ways of a box from an Overpass API, through the open-knowledge client and at its pace. */
export function overpassStreets(client: PoliteClient, apiUrl: string): FetchStreets {
  return async ({ south, west, north, east }: BoundingBox) => {
    const url = new URL(apiUrl);
    url.searchParams.set(
      'data',
      `[out:json][timeout:25];way["highway"](${south},${west},${north},${east});(._;>;);out body qt;`,
    );
    return streetWaysOf(readOverpassStreets(await client.getJson(url)));
  };
}
