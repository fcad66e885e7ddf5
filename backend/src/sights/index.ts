export type { SightsParseResult } from './geojson.js';
export { parseSightsGeoJson } from './geojson.js';
export { londonSights } from './london.js';
export { isOverpassJson, parseSightsOverpass } from './overpass.js';
