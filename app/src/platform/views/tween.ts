import { motionMs } from '../device/motion';
import type { Curve } from './curves';

export const linear: Curve = (t) => t;
export const easeOut: Curve = (t) => 1 - (1 - t) ** 3;

/**
 * Calls `frame` with the curved progress on each animation frame until `durationMs` has passed; with less
 * motion asked for, the first frame is already the end.
 */
export function tween(requestedMs: number, curve: Curve, frame: (progress: number) => void): () => void {
  const durationMs = motionMs(requestedMs);
  const start = performance.now();
  let handle = 0;
  const step = (now: number) => {
    const t = durationMs > 0 ? Math.min(1, Math.max(0, (now - start) / durationMs)) : 1;
    frame(curve(t));
    if (t < 1) handle = requestAnimationFrame(step);
  };
  handle = requestAnimationFrame(step);
  return () => cancelAnimationFrame(handle);
}

export const lerp = (from: number, to: number, t: number): number => from + (to - from) * t;

/** The angle nearest to `from` that points the same way as `to`, so a turn never goes the long way round. */
export function nearestAngle(from: number, to: number): number {
  return from + ((((to - from) % 360) + 540) % 360) - 180;
}
