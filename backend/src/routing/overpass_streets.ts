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

/** A cell of a dense city centre is a few MB of ways and bare nodes; the server is given 25 s to answer. */
const cellBounds = { maxAnswerBytes: 48 * 1024 * 1024, timeoutMs: 40_000 };

/**
 * Ways whose highway kind may be walkable (the tags decide the rest); the answer carries their tags and then
 * their nodes bare, which is all a street graph needs.
 */
const highways =
  'footway|path|pedestrian|steps|living_street|residential|service|track|corridor|cycleway|bridleway|' +
  'primary|primary_link|secondary|secondary_link|tertiary|tertiary_link|unclassified|road';

/** The walkable ways of a box from an Overpass API, through the open-knowledge client and at its pace. */
export function overpassStreets(client: PoliteClient, apiUrl: string): FetchStreets {
  return async ({ south, west, north, east }: BoundingBox) => {
    const url = new URL(apiUrl);
    url.searchParams.set(
      'data',
      `[out:json][timeout:25];way["highway"~"^(${highways})$"](${south},${west},${north},${east});` +
        'out body qt;>;out skel qt;',
    );
    return streetWaysOf(readOverpassStreets(await client.getJson(url, cellBounds)));
  };
}
