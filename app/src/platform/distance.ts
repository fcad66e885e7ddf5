import { distanceMetres } from '@guide/protocol';

/** A point on the earth in decimal degrees, in the shape the browser's positions and the map give it. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** The shared great-circle distance (`distanceMetres` of the protocol), between points of that shape. */
export function distanceMeters(a: LatLng, b: LatLng): number {
  return distanceMetres({ lat: a.latitude, lon: a.longitude }, { lat: b.latitude, lon: b.longitude });
}
