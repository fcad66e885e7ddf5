import { BoundedMap } from '../bounded_map.js';
import { boundMethods } from '../methods.js';
import type { GuideStore, SessionRecord } from './store.js';

export interface SessionCacheOptions {
  /** How long a looked-up session is answered from memory. Sessions never change, so this only bounds memory. */
  ttlMs?: number;
  maxEntries?: number;
  /** How often the sessions seen since the last time are written as in use, in one statement. */
  flushMs?: number;
}

/**
 * Every request of a walk names its session; reading it from the database each time was the largest share
 * of a request's cost. Sessions are immutable once made, so this keeps recent ones in memory and records
 * their use in batches off the request path, which is all that retention needs. Unknown tokens are never
 * remembered: a session made by another process a moment ago must be found at once.
 */
export function withSessionCache(store: GuideStore, options: SessionCacheOptions = {}): GuideStore {
  const ttlMs = options.ttlMs ?? 5 * 60_000;
  const maxEntries = options.maxEntries ?? 100_000;
  const cached = new Map<string, { session: SessionRecord; until: number }>();
  /**
   * The newest session of each walk this process has retired the others for: a kept older one is read again,
   * so its retirement holds here at once (elsewhere within `ttlMs`).
   */
  const newest = new BoundedMap<string, string>(maxEntries, ttlMs);
  let seen = new Set<string>();

  const flush = async () => {
    if (seen.size === 0) return;
    const hashes = [...seen];
    seen = new Set();
    await store.touchSessions(hashes, Date.now());
  };
  let flushing: Promise<void> = Promise.resolve();
  const timer = setInterval(() => {
    // A failed write is retried with the next batch; losing one only makes a session look idle sooner.
    flushing = flushing.then(flush).catch(() => undefined);
  }, options.flushMs ?? 60_000);
  timer.unref();

  return {
    ...boundMethods(store),
    async session(tokenHash) {
      const now = Date.now();
      const hit = cached.get(tokenHash);
      const superseded =
        hit !== undefined &&
        hit.session.retiredAt === undefined &&
        (newest.get(hit.session.walkId) ?? tokenHash) !== tokenHash;
      if (hit !== undefined && hit.until > now && !superseded) {
        seen.add(tokenHash);
        return hit.session;
      }
      const session = await store.session(tokenHash);
      if (session === undefined) {
        cached.delete(tokenHash);
        return undefined;
      }
      seen.add(tokenHash);
      cached.delete(tokenHash);
      cached.set(tokenHash, { session, until: now + ttlMs });
      // Oldest first in a Map: dropping from the front keeps the most recently looked-up walkers.
      if (cached.size > maxEntries) cached.delete(cached.keys().next().value as string);
      return session;
    },
    async retireSessions(walkId, keep, at) {
      await store.retireSessions(walkId, keep, at);
      newest.set(walkId, keep);
    },
    async close() {
      clearInterval(timer);
      await flushing;
      await flush().catch(() => undefined);
      await store.close();
    },
  };
}
