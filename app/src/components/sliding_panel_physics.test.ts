/*
 * Covers the arithmetic behind the panel's motion: which way a release goes, how a fling settles
 * and how finger samples become a velocity. Times are passed in as plain numbers, so no clock or
 * frame is involved. The spring is checked over generated inputs, the rest with chosen values on
 * and around the limits.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { clampUnit, decideRelease, springFling, VelocityTracker } from './sliding_panel_physics';

describe('decideRelease', () => {
  // Finger velocity is positive downward but the panel opens upward, so the sign flips: -900 px/s
  // over 450 px of travel gives 2 units per second.
  it.each([
    { t: 0.5, vy: 0, decision: { action: 'close' } },
    { t: 0.51, vy: 0, decision: { action: 'open' } },
    { t: 0, vy: 0, decision: { action: 'close' } },
    { t: 1, vy: 0, decision: { action: 'open' } },
    { t: 0.9, vy: 364, decision: { action: 'open' } },
    { t: 0.1, vy: -364, decision: { action: 'close' } },
    // At the threshold the direction alone decides, against the nearer end.
    { t: 0.9, vy: 365, decision: { action: 'fling', velocity: -365 / 450 } },
    { t: 0.1, vy: -900, decision: { action: 'fling', velocity: 2 } },
  ])('at t = $t with vy = $vy: $decision.action', ({ t, vy, decision }) => {
    expect(decideRelease(t, vy, 450)).toEqual(decision);
  });
});

describe('clampUnit', () => {
  it.each([
    [-0.2, 0],
    [0, 0],
    [0.3, 0.3],
    [1, 1],
    [1.7, 1],
  ])('%d -> %d', (value, clamped) => {
    expect(clampUnit(value)).toBe(clamped);
  });
});

describe('springFling', () => {
  it('stays in [0, 1] and ends exactly at the end its velocity points to', () => {
    const velocity = fc.oneof(
      fc.double({ min: -30, max: -0.01, noNaN: true }),
      fc.double({ min: 0.01, max: 30, noNaN: true }),
    );
    fc.assert(
      fc.property(fc.double({ min: 0, max: 1, noNaN: true }), velocity, (from, v) => {
        const fling = springFling(from, v);
        const end = v < 0 ? 0 : 1;
        let seconds = 0;
        // The five-second cap keeps a spring that never settles from hanging the test; the check
        // after the loop then fails instead.
        while (!fling.isDone(seconds) && seconds < 5) {
          const position = fling.position(seconds);
          expect(position).toBeGreaterThanOrEqual(0);
          expect(position).toBeLessThanOrEqual(1);
          seconds += 1 / 60;
        }
        expect(fling.isDone(seconds)).toBe(true);
        expect(fling.position(seconds)).toBe(end);
      }),
    );
  });

  it('settles from half way within half a second', () => {
    expect(springFling(0.5, 1).isDone(0.5)).toBe(true);
    expect(springFling(0.5, -1).isDone(0.5)).toBe(true);
  });
});

describe('VelocityTracker', () => {
  const feed = (
    tracker: VelocityTracker,
    startMs: number,
    startY: number,
    pxPerSecond: number,
    count: number,
  ) => {
    // Samples 8 ms apart stay under the 40 ms pause limit, and ten of them span 72 ms, inside the
    // 100 ms horizon, so all count.
    for (let i = 0; i < count; i++)
      tracker.addPosition(startMs + i * 8, startY + (pxPerSecond * i * 8) / 1000);
    return startMs + (count - 1) * 8;
  };

  it('reports a steady motion in pixels per second, downward positive', () => {
    const tracker = new VelocityTracker();
    const last = feed(tracker, 1000, 500, -1200, 10);
    expect(tracker.velocity(last + 8)).toBeCloseTo(-1200, 6);
  });

  it('reports zero for a finger that rested before lifting, or never moved', () => {
    const moved = new VelocityTracker();
    const last = feed(moved, 1000, 500, 2000, 10);
    // One millisecond over the 40 ms limit discards the whole motion.
    expect(moved.velocity(last + 41)).toBe(0);

    const tapped = new VelocityTracker();
    tapped.addPosition(1000, 300);
    expect(tapped.velocity(1050)).toBe(0);
  });

  it('is never reset, yet an earlier gesture does not leak into the next one', () => {
    const tracker = new VelocityTracker();
    // Both gestures fit in the 20-sample buffer, so the old samples are still there; the 928 ms
    // gap between them is what ends the backward walk.
    feed(tracker, 1000, 800, -3000, 10);
    const last = feed(tracker, 2000, 200, 500, 6);
    expect(tracker.velocity(last + 8)).toBeCloseTo(500, 6);
  });
});
