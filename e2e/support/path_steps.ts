import { distanceMetres } from '@guide/protocol';

/** Points every `step` metres along a path of [latitude, longitude] pairs, and its end. */
export function stepsAlong(
  path: readonly (readonly number[])[],
  step: number,
): { lat: number; lon: number }[] {
  const points = path.map(([lat = 0, lon = 0]) => ({ lat, lon }));
  const steps: { lat: number; lon: number }[] = [];
  let carried = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    if (!a || !b) continue;
    const length = distanceMetres(a, b);
    let at = step - carried;
    for (; at <= length; at += step) {
      const t = at / length;
      steps.push({ lat: a.lat + (b.lat - a.lat) * t, lon: a.lon + (b.lon - a.lon) * t });
    }
    carried = length - (at - step);
  }
  const last = points.at(-1);
  if (last) steps.push(last);
  return steps;
}
