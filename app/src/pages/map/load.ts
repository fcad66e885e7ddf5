import { whenIdle } from '../../platform/idle';

/** The map and its library are a chunk of their own, fetched while the user is still on the start screen. */
export const loadMapRoute = () => import('./map');

/** Fetches the map route once the start screen is idle; marked so a measurement can tell the two routes apart. */
export function prefetchMapRouteWhenIdle(): void {
  void whenIdle().then(() => {
    performance.mark('map-route-prefetch');
    // A failed prefetch costs nothing: opening the map fetches the route again.
    loadMapRoute().catch(() => undefined);
  });
}
