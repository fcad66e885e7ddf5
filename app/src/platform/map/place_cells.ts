import { earthRadiusMetres } from '@guide/protocol';

/** The cell of whole degrees that holds a position: the unit the place index is fetched in. */
export interface Cell {
  row: number;
  col: number;
}

const kmPerDegree = (Math.PI * earthRadiusMetres) / 180 / 1000;
/** No place names a position farther away than this. */
export const maxDistanceKm = 50;

export function cellOf(latitude: number, longitude: number): Cell {
  return { row: Math.floor(latitude), col: wrapColumn(Math.floor(longitude)) };
}

/** Longitudes wrap: column 180 is column -180. */
export function wrapColumn(col: number): number {
  return ((((col + 180) % 360) + 360) % 360) - 180;
}

/** The degrees of latitude and longitude that the reach spans around a latitude; longitude capped at the globe. */
export function reachDegrees(latitude: number): { lat: number; lon: number } {
  const lat = maxDistanceKm / kmPerDegree;
  const poleward = Math.min(90, Math.abs(latitude) + lat);
  return { lat, lon: Math.min(180, lat / Math.max(1e-9, Math.cos((poleward * Math.PI) / 180))) };
}
