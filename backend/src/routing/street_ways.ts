/** A point of a way: latitude then longitude, in decimal degrees. */
export type LatLon = readonly [lat: number, lon: number];

/** One walkable way, as the street graph is built from it: its points in order and its street's name. */
export interface StreetWay {
  /** Unique within its source; a way that crosses into several cells is kept once by it. */
  id: string;
  name?: string;
  points: readonly LatLon[];
}

type Tags = Readonly<Record<string, string | undefined>>;

/** Ways made for people on foot, or streets quiet enough to walk in the roadway. */
const footWays = new Set([
  'footway',
  'path',
  'pedestrian',
  'steps',
  'living_street',
  'residential',
  'service',
  'track',
  'corridor',
]);
/** Roads walked on their pavements: walkable unless they are mapped as having none. */
const pavedRoads = new Set([
  'primary',
  'primary_link',
  'secondary',
  'secondary_link',
  'tertiary',
  'tertiary_link',
  'unclassified',
  'road',
]);
const allowedOnFoot = new Set(['yes', 'designated', 'permissive']);
const closed = new Set(['no', 'private']);

/** Whether a person on foot may and can walk along an OpenStreetMap way with these tags. */
export function isWalkable(tags: Tags): boolean {
  const highway = tags.highway;
  if (highway === undefined || (tags.area === 'yes' && highway !== 'pedestrian')) return false;
  const foot = tags.foot;
  if (foot === 'no' || foot === 'private') return false;
  const footAllowed = foot !== undefined && allowedOnFoot.has(foot);
  if (!footAllowed && closed.has(tags.access ?? '')) return false;
  if (footWays.has(highway)) return true;
  if (highway === 'cycleway' || highway === 'bridleway') return footAllowed;
  if (pavedRoads.has(highway)) {
    const noPavement = tags.sidewalk === 'no' || tags.sidewalk === 'none';
    return footAllowed || !noPavement;
  }
  // Motorways, trunk roads and anything unknown are not for walkers.
  return false;
}
