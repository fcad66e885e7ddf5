import type { RouteHandlerCallback, RouteHandlerCallbackOptions } from 'workbox-core';
import type { Strategy } from 'workbox-strategies';
import { offlineCacheName } from '../platform/device/offline_cache_name';

/** The file as a downloaded walk keeps it, if one does. */
export async function keptOffline(url: string): Promise<Response | undefined> {
  return (await caches.open(offlineCacheName)).match(url);
}

/** What a downloaded walk keeps comes from the device first; anything else as the strategy has it. */
export function offlineFirst(strategy: Strategy): RouteHandlerCallback {
  return async (options: RouteHandlerCallbackOptions) =>
    (await keptOffline(options.request.url)) ?? strategy.handle(options);
}

/** The strategy's answer while it has one; a downloaded walk's copy when neither network nor its cache does. */
export function offlineFallback(strategy: Strategy): RouteHandlerCallback {
  return async (options: RouteHandlerCallbackOptions) => {
    try {
      return await strategy.handle(options);
    } catch (error) {
      const kept = await keptOffline(options.request.url);
      if (kept) return kept;
      throw error;
    }
  };
}
