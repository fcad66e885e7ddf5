import { reportUncaught } from './uncaught';

/**
 * The built app's service worker keeps the app and what was heard on the device; the dev server has none. By the
 * mode, not PROD: a build run under NODE_ENV=test (as journeys run it) is not PROD, yet has its worker.
 */
export function registerServiceWorker(): void {
  if (import.meta.env.MODE === 'development' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(reportUncaught);
}
