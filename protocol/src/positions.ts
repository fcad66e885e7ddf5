/** Where a position can be at all, in decimal degrees; anything else, or a number that is not finite, is none. */
export const latitudeRange = { minimum: -90, maximum: 90 } as const;
export const longitudeRange = { minimum: -180, maximum: 180 } as const;

/** A point on the earth in decimal degrees, as the messages carry it. */
export interface Position {
  readonly lat: number;
  readonly lon: number;
}

/** The earth's mean radius, to the kilometre: the one radius of every distance here. */
export const earthRadiusMetres = 6_371_000;

/** The great-circle distance on a spherical earth (haversine): well within a metre over a city walk. */
export function distanceMetres(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  // Rounding can push h a hair above 1 for antipodal points.
  return 2 * earthRadiusMetres * Math.asin(Math.min(1, Math.sqrt(h)));
}
