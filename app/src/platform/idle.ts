/**
 * Resolves once the page has loaded and the browser has a moment to spare: the time to fetch what the first
 * screen does not need, without competing with its first paint.
 */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    const onIdle = () => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 5000 });
      else setTimeout(resolve, 0);
    };
    if (document.readyState === 'complete') onIdle();
    else window.addEventListener('load', onIdle, { once: true });
  });
}
