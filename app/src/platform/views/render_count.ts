declare global {
  interface Window {
    /** Renders per panel content, present only in builds made for the fling benchmark. */
    __renderCounts?: Record<string, number>;
  }
}

/** Counts a render of `part` for the benchmark; the test compiles away in ordinary builds. */
export function countRender(part: string): void {
  if (import.meta.env.VITE_COUNT_RENDERS !== '1') return;
  window.__renderCounts ??= {};
  window.__renderCounts[part] = (window.__renderCounts[part] ?? 0) + 1;
}
