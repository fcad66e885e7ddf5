import { createPartialResponse } from 'workbox-range-requests';
import type { CacheBudget } from './cache_budget';
import { keptOffline } from './offline_first';

/** A request for a narration from its start: the whole file is what the player will read. */
const fromTheStart = /^bytes=0-$/;

/**
 * Narrations once heard play again from the device, with the Range answers a player seeks by. A first hearing
 * streams the whole file to the player while a copy of the same bytes is kept, so nothing is fetched twice.
 */
export function narrationHandler(budget: CacheBudget, cacheName: string) {
  return async ({ request, event }: { request: Request; event: ExtendableEvent }): Promise<Response> => {
    const cached =
      (await keptOffline(request.url)) ?? (await (await caches.open(cacheName)).match(request.url));
    const range = request.headers.get('range');
    if (cached) return range ? createPartialResponse(request, cached) : cached;
    if (range && !fromTheStart.test(range.trim())) return fetch(request);
    const response = await fetch(request.url, { credentials: 'same-origin' });
    if (response.status !== 200 || !response.body) return response;
    const [forPlayer, forCache] = response.body.tee();
    const init = { status: 200, statusText: response.statusText, headers: response.headers };
    // A hearing cut short leaves an unfinished body, which is never kept.
    event.waitUntil(budget.put(cacheName, request.url, new Response(forCache, init)).catch(() => undefined));
    return new Response(forPlayer, init);
  };
}
