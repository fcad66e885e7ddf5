import { whenIdle } from '../../platform/device/idle';

/** The map and its library are a chunk of their own, fetched while the user is still on the start screen. */
export const loadMapRoute = () => import('./map');

/** Fetches the map route once the start screen is idle. */
export function prefetchMapRouteWhenIdle(): void {
  // A failed prefetch costs nothing: opening the map fetches the route again.
  void whenIdle().then(() => loadMapRoute().catch(() => undefined));
}
