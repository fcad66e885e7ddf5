import { reportUncaught } from './uncaught';

/** The built app's service worker keeps the app and what was heard on the device; the dev server has none. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(reportUncaught);
}
