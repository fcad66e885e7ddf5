import { type Language, languageCodes } from '@guide/protocol';
import type { Texts } from '../../i18n/texts';
import { bearingDegrees, distanceMeters, type LatLng } from '../../platform/distance';

const compassPoints = [
  'north',
  'northEast',
  'east',
  'southEast',
  'south',
  'southWest',
  'west',
  'northWest',
] as const;
export type CompassPoint = (typeof compassPoints)[number];

/** The nearest of the eight compass points to a direction in degrees. */
export function compassPoint(degrees: number): CompassPoint {
  return compassPoints[Math.round((((degrees % 360) + 360) % 360) / 45) % 8] as CompassPoint;
}

/** A walker's distance: to ten metres under a kilometre, to a tenth of a kilometre beyond, in the language's way. */
export function shownDistance(meters: number, language: Language): string {
  const code = languageCodes[language];
  if (meters < 995) {
    const rounded = Math.max(10, Math.round(meters / 10) * 10);
    return new Intl.NumberFormat(code, { style: 'unit', unit: 'meter', unitDisplay: 'short' }).format(
      rounded,
    );
  }
  return new Intl.NumberFormat(code, {
    style: 'unit',
    unit: 'kilometer',
    unitDisplay: 'short',
    maximumFractionDigits: 1,
  }).format(Math.round(meters / 100) / 10);
}

/** How far and which way a sight lies from the walker: "180 m north-west". */
export function distanceAndDirection(from: LatLng, to: LatLng, texts: Texts, language: Language): string {
  const { controls } = texts;
  return controls.away(
    shownDistance(distanceMeters(from, to), language),
    controls.directions[compassPoint(bearingDegrees(from, to))],
  );
}
