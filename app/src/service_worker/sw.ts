import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { CacheBudget } from './cache_budget';
import { narrationHandler } from './narrations';
import { offlineFallback, offlineFirst } from './offline_first';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

const megabyte = 1024 * 1024;
const budgetMb = Number(import.meta.env.VITE_OFFLINE_CACHE_MB || 200);
const cacheNames = { narrations: 'narrations', pictures: 'pictures', places: 'places', map: 'map' } as const;
const budget = new CacheBudget(Object.values(cacheNames), budgetMb * megabyte);

// The shell: every file of the build, so the app opens without a network.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Every screen's address opens the same page, which then shows that screen.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));
// A first visit is kept from its start; a new version waits until the app is closed, never swapping mid-walk.
clientsClaim();

const sameOrigin = (url: URL) => url.origin === self.location.origin;
// The guide is the app's own origin unless the build names another.
const guide = new URL(
  `${(import.meta.env.VITE_GUIDE_BASE_URL || self.location.origin).replace(/\/+$/, '')}/`,
);
const fromGuide = (url: URL, folder: string) =>
  url.origin === guide.origin && url.pathname.startsWith(`${guide.pathname}${folder}/`);
/** Anything else from another origin is the map's: its style, tiles, glyphs and sprites. */
const fromMap = (url: URL, request: Request) =>
  !sameOrigin(url) && url.origin !== guide.origin && request.destination !== 'document';

registerRoute(({ url }) => fromGuide(url, 'audio'), narrationHandler(budget, cacheNames.narrations));
registerRoute(
  ({ url }) => fromGuide(url, 'pictures'),
  offlineFirst(new CacheFirst({ cacheName: cacheNames.pictures, plugins: [budget.plugin] })),
);
// The place index's cells carry the index's hash in their folder: a cell once fetched never changes.
registerRoute(
  ({ url }) => sameOrigin(url) && url.pathname.includes('/places-'),
  new CacheFirst({ cacheName: cacheNames.places, plugins: [budget.plugin] }),
);

// The map's tiles, glyphs and sprites stay as they were fetched; its style and tile descriptions are asked
// for again when the network answers, so a new tile set shows, and come from the device when it does not.
const fixedMapFile = /\.(pbf|mvt|png|jpe?g|webp|avif)$/;
registerRoute(
  ({ url, request }) => fromMap(url, request) && fixedMapFile.test(url.pathname),
  offlineFirst(new CacheFirst({ cacheName: cacheNames.map, plugins: [budget.plugin] })),
);
registerRoute(
  ({ url, request }) => fromMap(url, request),
  offlineFallback(
    new NetworkFirst({ cacheName: cacheNames.map, networkTimeoutSeconds: 5, plugins: [budget.plugin] }),
  ),
);
