import type { BoundingBox } from '../store/store.js';

const earthRadiusMetres = 6_371_008.8;
const metresPerDegree = (Math.PI * earthRadiusMetres) / 180;
const radians = (degrees: number): number => (degrees * Math.PI) / 180;

export interface Position {
  lat: number;
  lon: number;
}

/** Great-circle distance; plenty exact at walking scale. */
export function distanceMetres(a: Position, b: Position): number {
  const dLat = radians(b.lat - a.lat);
  const dLon = radians(b.lon - a.lon);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLon / 2) ** 2;
  return 2 * earthRadiusMetres * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A box that surely holds every point within `metres`, for a cheap indexed pre-filter. */
export function boxAround(centre: Position, metres: number): BoundingBox {
  const dLat = metres / metresPerDegree;
  const dLon = metres / (metresPerDegree * Math.max(0.01, Math.cos(radians(centre.lat))));
  return {
    south: centre.lat - dLat,
    north: centre.lat + dLat,
    west: centre.lon - dLon,
    east: centre.lon + dLon,
  };
}
