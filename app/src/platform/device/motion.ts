const query = '(prefers-reduced-motion: reduce)';

/** The user asked for less motion: moves that animate jump to their end instead. */
export function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia(query).matches
  );
}

/** The duration to animate over: none at all when the user asked for less motion. */
export function motionMs(durationMs: number): number {
  return prefersReducedMotion() ? 0 : durationMs;
}
