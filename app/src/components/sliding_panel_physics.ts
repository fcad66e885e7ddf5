/** Flicks at least this fast (pixels per second) decide the panel's end by their direction alone. */
export const FLING_THRESHOLD = 365;

export function clampUnit(value: number): number {
  return Math.min(1, Math.max(0, value));
}

export type ReleaseDecision =
  { action: 'fling'; velocity: number } | { action: 'open' } | { action: 'close' };

/**
 * What a lifted finger does to a resting panel at position `t`, given the finger's vertical velocity `vy`
 * (pixels per second, downward positive) and the panel's travel in pixels.
 */
export function decideRelease(t: number, vy: number, travel: number): ReleaseDecision {
  if (Math.abs(vy) >= FLING_THRESHOLD) return { action: 'fling', velocity: -vy / travel };
  // Exactly half open counts as nearer to closed.
  return t <= 1 - t ? { action: 'close' } : { action: 'open' };
}

// Samples further back than this say nothing about how the finger moves now.
const HORIZON_MS = 100;
// A pause this long between samples means the finger stopped; older samples belong to an earlier motion.
const STOPPED_MS = 40;
const MAX_SAMPLES = 20;

interface Sample {
  readonly time: number;
  readonly y: number;
}

/**
 * Estimates a finger's vertical velocity in pixels per second from (time stamp in ms, position) samples,
 * by a least-squares line through the recent samples of the current motion.
 */
export class VelocityTracker {
  private readonly samples: Sample[] = [];

  addPosition(timeMs: number, y: number): void {
    this.samples.push({ time: timeMs, y });
    if (this.samples.length > MAX_SAMPLES) this.samples.shift();
  }

  /** The velocity as seen at `nowMs`: zero when the finger has rested since its last sample. */
  velocity(nowMs: number): number {
    const recent = this.recentMotion(nowMs);
    if (recent.length < 2) return 0;
    const meanT = recent.reduce((sum, s) => sum + s.time, 0) / recent.length;
    const meanY = recent.reduce((sum, s) => sum + s.y, 0) / recent.length;
    let covariance = 0;
    let variance = 0;
    for (const s of recent) {
      covariance += (s.time - meanT) * (s.y - meanY);
      variance += (s.time - meanT) ** 2;
    }
    return variance === 0 ? 0 : (covariance / variance) * 1000;
  }

  private recentMotion(nowMs: number): Sample[] {
    const newest = this.samples.at(-1);
    if (newest === undefined || nowMs - newest.time > STOPPED_MS) return [];
    const recent = [newest];
    for (let i = this.samples.length - 2; i >= 0; i--) {
      const sample = this.samples[i];
      const later = recent.at(-1);
      if (sample === undefined || later === undefined) break;
      if (newest.time - sample.time > HORIZON_MS || later.time - sample.time > STOPPED_MS) break;
      recent.push(sample);
    }
    return recent;
  }
}

// A critically damped unit spring, stiff enough to settle in about a quarter of a second.
const SPRING_OMEGA = Math.sqrt(500);
// The spring aims a little past the end so that it reaches the end in finite time instead of creeping up.
const OVERSHOOT = 0.01;

/** A fling of a value in [0, 1]: where it is `seconds` after the start, and whether it has arrived. */
export interface Fling {
  readonly end: 0 | 1;
  position(seconds: number): number;
  isDone(seconds: number): boolean;
}

/** A spring motion from `from` with `velocity` (units per second) that ends exactly at 1 or 0 by its sign. */
export function springFling(from: number, velocity: number): Fling {
  const end = velocity < 0 ? 0 : 1;
  const target = end === 1 ? 1 + OVERSHOOT : -OVERSHOOT;
  const c1 = from - target;
  const c2 = velocity + SPRING_OMEGA * c1;
  const raw = (seconds: number) => target + (c1 + c2 * seconds) * Math.exp(-SPRING_OMEGA * seconds);
  const isDone = (seconds: number) => (end === 1 ? raw(seconds) >= 1 : raw(seconds) <= 0);
  return {
    end,
    isDone,
    position: (seconds) => (isDone(seconds) ? end : clampUnit(raw(seconds))),
  };
}
