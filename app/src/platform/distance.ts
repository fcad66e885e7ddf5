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

/** The compass direction from `a` to `b`, in degrees clockwise from north, in [0, 360). */
export function bearingDegrees(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const φ1 = a.latitude * rad;
  const φ2 = b.latitude * rad;
  const Δλ = (b.longitude - a.longitude) * rad;
  const y = Math.sin(Δλ) * Math.cos(φ2);
  const x = Math.cos(φ1) * Math.sin(φ2) - Math.sin(φ1) * Math.cos(φ2) * Math.cos(Δλ);
  return (((Math.atan2(y, x) / rad) % 360) + 360) % 360;
}
