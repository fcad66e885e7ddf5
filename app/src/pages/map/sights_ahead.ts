import type { Language } from '@guide/protocol';
import type { Texts } from '../../i18n/texts';
import { bearingDegrees, distanceMeters, type LatLng } from '../../platform/distance';
import { compassPoint, distanceAndDirection } from './sight_distance';

/** Untold sights this near are the guide's to tell as the walker goes on: no way to them needs pointing out. */
export const toldOnTheWayMetres = 200;

/**
 * Which way the nearest untold sights lie, when none is near enough to be told on the way: "3 more sights
 * 250 m north-east", counting those that lie the same way as the nearest, which gives the distance.
 * Undefined when one is that near, or none is known.
 */
export function sightsAhead(
  from: LatLng,
  untold: readonly LatLng[],
  texts: Texts,
  language: Language,
): string | undefined {
  const byDistance = untold
    .map((sight) => ({ sight, metres: distanceMeters(from, sight) }))
    .sort((a, b) => a.metres - b.metres);
  const nearest = byDistance[0];
  if (nearest === undefined || nearest.metres <= toldOnTheWayMetres) return undefined;
  const way = compassPoint(bearingDegrees(from, nearest.sight));
  const count = byDistance.filter(({ sight }) => compassPoint(bearingDegrees(from, sight)) === way).length;
  return texts.map.moreSights(count, distanceAndDirection(from, nearest.sight, texts, language));
}
