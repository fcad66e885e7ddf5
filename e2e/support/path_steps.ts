import { distanceMetres, type Position } from '@guide/protocol';

/**
 * Points along a path of [latitude, longitude] pairs, each `step` metres or a little more from the one before
 * as the crow flies (so that every one passes the app's distance filter, round corners too), the last at the
 * path's end.
 */
export function stepsAlong(path: readonly (readonly number[])[], from: Position, step: number): Position[] {
  const points = path.map(([lat = 0, lon = 0]) => ({ lat, lon }));
  const steps: Position[] = [];
  let last = from;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    if (!a || !b) continue;
    const length = distanceMetres(a, b);
    for (let at = 0; at <= length; at += 2) {
      const t = at / length;
      const point = { lat: a.lat + (b.lat - a.lat) * t, lon: a.lon + (b.lon - a.lon) * t };
      if (distanceMetres(last, point) < step) continue;
      steps.push(point);
      last = point;
    }
  }
  const end = points.at(-1);
  // Too near the step before for the distance filter, the end takes that step's place.
  if (end && steps.length > 0 && distanceMetres(last, end) < step) steps.pop();
  if (end) steps.push(end);
  return steps;
}
