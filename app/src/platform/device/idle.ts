let idle: Promise<void> | undefined;

/**
 * Resolves once the page has loaded and the browser has a moment to spare: the time to fetch what the first
 * screen does not need, without competing with its first paint. One moment for the whole page, marked
 * "page-idle" in its performance timeline so a measurement can tell the first screen's bytes from the rest.
 */
export function whenIdle(): Promise<void> {
  idle ??= new Promise((resolve) => {
    const onIdle = () => {
      const done = () => {
        performance.mark('page-idle');
        resolve();
      };
      if (typeof requestIdleCallback === 'function') requestIdleCallback(done, { timeout: 5000 });
      else setTimeout(done, 0);
    };
    if (document.readyState === 'complete') onIdle();
    else window.addEventListener('load', onIdle, { once: true });
  });
  return idle;
}
