/**
 * The built app's service worker keeps the app and what was heard on the device; the dev server has none. By the
 * mode, not PROD: a build run under NODE_ENV=test (as journeys run it) is not PROD, yet has its worker.
 */
export function registerServiceWorker(): void {
  if (import.meta.env.MODE === 'development' || !('serviceWorker' in navigator)) return;
  // Browsers refuse workers where the certificate is only accepted by hand (the guide's own on a home network)
  // and in some private modes: the app still runs, it just is not kept for offline use there.
  navigator.serviceWorker
    .register(`${import.meta.env.BASE_URL}sw.js`)
    .catch((error: unknown) => console.warn(`the app cannot be kept for use offline here: ${String(error)}`));
}
