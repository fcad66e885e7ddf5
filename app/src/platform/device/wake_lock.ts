/**
 * Keeps the screen on until the returned function is called. The system drops the lock whenever the page is
 * hidden, so it is asked for again each time the page becomes visible. Where there is no Wake Lock API, or
 * the system refuses (low battery), the screen simply dims as usual.
 */
export function holdScreenOn(): () => void {
  if (!('wakeLock' in navigator)) return () => {};
  let sentinel: WakeLockSentinel | undefined;
  let held = true;
  const acquire = () => {
    if (!held || document.visibilityState !== 'visible' || (sentinel && !sentinel.released)) return;
    navigator.wakeLock.request('screen').then(
      (granted) => {
        if (held) sentinel = granted;
        else void granted.release();
      },
      (error: unknown) => console.log(`wake lock: ${String(error)}`),
    );
  };
  document.addEventListener('visibilitychange', acquire);
  acquire();
  return () => {
    held = false;
    document.removeEventListener('visibilitychange', acquire);
    void sentinel?.release();
    sentinel = undefined;
  };
}
