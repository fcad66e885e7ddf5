import type { PositionFix } from '../platform/device/geolocation';
import { distanceMeters } from '../platform/distance';

/** A fix less sure than this of where the walker is would send the guide, and the dot, astray. */
export const poorAccuracyMeters = 100;
/**
 * Only vague fixes for this long, and none good: the phone gives approximate positions only (precise location
 * is off for the browser), and the walker is told so.
 */
export const onlyVagueForMs = 10_000;
/** A vague fix at least this sure still places the walker among the sights around, though it tells none. */
export const nearEnoughMeters = 500;

/** Nobody walks, runs or rides a city street this fast: a fix that implies it waits for a second opinion. */
export const jumpSpeedMetersPerSecond = 50;
/** Fixes closer in time than this are judged as if a second apart, so that two at once cannot imply any speed. */
const shortestGapMs = 1000;

/** What becomes of one device fix: it is the walker's position, too vague to be, or held until confirmed. */
export type FixVerdict = 'accepted' | 'poor' | 'held';

/**
 * Decides which of the device's fixes are the walker's position. A fix whose accuracy is worse than
 * `poorAccuracyMeters` never is. A fix that could only be reached from the last trusted one faster than
 * `jumpSpeedMetersPerSecond` is held: the next fix either confirms it (it lies within reach of the held one)
 * or shows it to be a lone jump (it lies within reach of the trusted one); `confirmHeld` takes it when no
 * next fix came.
 */
export class PositionFilter {
  private trusted: PositionFix | undefined;
  private held: PositionFix | undefined;

  judge(fix: PositionFix): FixVerdict {
    // Written so that an accuracy that is not a number is poor too.
    if (!(fix.accuracy <= poorAccuracyMeters)) return 'poor';
    const fromTrusted = this.trusted === undefined || withinReach(this.trusted, fix);
    if (!fromTrusted && !(this.held !== undefined && withinReach(this.held, fix))) {
      this.held = fix;
      return 'held';
    }
    this.trusted = fix;
    this.held = undefined;
    return 'accepted';
  }

  /** Takes the held fix as the walker's position, when time has confirmed it; the fix, if one was held. */
  confirmHeld(): PositionFix | undefined {
    const fix = this.held;
    if (fix) {
      this.trusted = fix;
      this.held = undefined;
    }
    return fix;
  }
}

/**
 * Whether a walker could have gone from one fix to the other in the time between them. Each fix may be off
 * by its accuracy, so only the distance beyond both counts as travelled.
 */
function withinReach(from: PositionFix, to: PositionFix): boolean {
  const seconds = Math.max(shortestGapMs, Math.abs(to.timestamp - from.timestamp)) / 1000;
  const travelled = distanceMeters(from, to) - from.accuracy - to.accuracy;
  return travelled <= jumpSpeedMetersPerSecond * seconds;
}
