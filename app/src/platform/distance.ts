/** A point on the earth in decimal degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export const earthRadiusMeters = 6_371_000;

/** The great-circle distance on a spherical earth (haversine): well within a metre over a city walk. */
export function distanceMeters(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  // Rounding can push h a hair above 1 for antipodal points.
  return 2 * earthRadiusMeters * Math.asin(Math.min(1, Math.sqrt(h)));
}
