/** The map and its library are a chunk of their own, fetched while the user is still on the start screen. */
export const loadMapRoute = () => import('./map');
