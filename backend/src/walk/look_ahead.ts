import { distanceMetres, type Position } from '@guide/protocol';
import type { Sight } from '../domain.js';
import { announceRadiusMetres } from './choose_sight.js';

/** How far ahead sights are voiced before the walker reaches them. */
export const lookAheadMetres = 500;
/** Sights within this angle of the walker's heading count as ahead. */
const aheadDegrees = 60;
/** Below this the heading is noise from the position fix, not walking. */
const minimumStepMetres = 5;

function bearingDegrees(from: Position, to: Position): number {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLon = radians(to.lon - from.lon);
  const y = Math.sin(dLon) * Math.cos(radians(to.lat));
  const x =
    Math.cos(radians(from.lat)) * Math.sin(radians(to.lat)) -
    Math.sin(radians(from.lat)) * Math.cos(radians(to.lat)) * Math.cos(dLon);
  return (Math.atan2(y, x) * 180) / Math.PI;
}

const angleBetween = (a: number, b: number) => Math.abs(((a - b + 540) % 360) - 180);

/**
 * The unheard sights a walker is likely to be told about next, nearest first, at most `count`: those close
 * enough to be announced at the next position, and those within `lookAheadMetres` on the walker's heading
 * (known once the walker has moved).
 */
export function sightsAhead(
  previous: Position | undefined,
  position: Position,
  candidates: readonly Sight[],
  heard: ReadonlySet<string>,
  count: number,
): Sight[] {
  const heading =
    previous !== undefined && distanceMetres(previous, position) >= minimumStepMetres
      ? bearingDegrees(previous, position)
      : undefined;
  return candidates
    .filter((sight) => !heard.has(sight.id))
    .map((sight) => ({ sight, distance: distanceMetres(position, sight) }))
    .filter(
      ({ sight, distance }) =>
        distance <= announceRadiusMetres ||
        (distance <= lookAheadMetres &&
          heading !== undefined &&
          angleBetween(heading, bearingDegrees(position, sight)) <= aheadDegrees),
    )
    .sort((a, b) => a.distance - b.distance)
    .slice(0, count)
    .map(({ sight }) => sight);
}
