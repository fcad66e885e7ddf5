/*
 * Drives the animated value with a hand-cranked frame scheduler in place of the browser's, so a
 * test decides when each frame runs and can count the requests still waiting. A fling books one
 * frame at a time, and each tick runs what is booked and then moves the clock on by 16 ms.
 */
import { describe, expect, it } from 'vitest';
import { type FrameScheduler, UnitAnimation } from './sliding_panel_animation';

/** A frame clock that advances only when told to. */
function manualFrames() {
  let pending = new Map<number, (timeMs: number) => void>();
  let next = 1;
  let now = 0;
  const scheduler: FrameScheduler = {
    request: (callback) => {
      pending.set(next, callback);
      return next++;
    },
    cancel: (handle) => pending.delete(handle),
  };
  const tick = () => {
    // Swapping in a fresh map first keeps a frame booked by a callback for the next tick. Looping
    // over the live map would run it at once with the same time stamp, so a fling would never
    // advance or end.
    const due = pending;
    pending = new Map();
    for (const callback of due.values()) callback(now);
    now += 16;
  };
  return { scheduler, tick, pendingCount: () => pending.size };
}

describe('UnitAnimation', () => {
  it('flings frame by frame to exactly the end and then stops', () => {
    const frames = manualFrames();
    const animation = new UnitAnimation(0.3, frames.scheduler);
    const seen: number[] = [];
    animation.listen(() => seen.push(animation.value));

    animation.fling(1);
    for (let i = 0; i < 100 && animation.isAnimating; i++) frames.tick();

    expect(animation.isAnimating).toBe(false);
    expect(animation.value).toBe(1);
    expect(seen.length).toBeGreaterThan(3);
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
  });

  it('stops a running fling when set, and clamps what is set', () => {
    const frames = manualFrames();
    const animation = new UnitAnimation(0.5, frames.scheduler);
    animation.fling(-1);
    // The first frame only fixes the start time, with zero seconds elapsed; the second moves the
    // value.
    frames.tick();
    frames.tick();

    animation.set(1.4);
    expect(animation.isAnimating).toBe(false);
    expect(frames.pendingCount()).toBe(0);
    expect(animation.value).toBe(1);
    animation.set(-3);
    expect(animation.value).toBe(0);
  });

  it('a fling towards the end it rests at needs no frame and notifies nobody', () => {
    const frames = manualFrames();
    const animation = new UnitAnimation(0, frames.scheduler);
    let notified = 0;
    animation.listen(() => notified++);
    animation.fling(-1);
    expect(animation.isAnimating).toBe(false);
    expect(frames.pendingCount()).toBe(0);
    expect(notified).toBe(0);
  });
});
