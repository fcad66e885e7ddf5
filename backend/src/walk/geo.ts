import { earthRadiusMetres, type Position } from '@guide/protocol';
import type { BoundingBox } from '../store/store.js';

const metresPerDegree = (Math.PI * earthRadiusMetres) / 180;
const radians = (degrees: number): number => (degrees * Math.PI) / 180;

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
