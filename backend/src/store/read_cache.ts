import { BoundedMap } from '../bounded_map.js';
import type { Sight } from '../domain.js';
import { boundMethods } from '../methods.js';
import type { GuideStore, NarrationRecord } from './store.js';

export interface ReadCacheOptions {
  /** How long a sight is shown as read; imports are rare, and a walk announces from a minute-old copy too. */
  sightMs?: number;
  maxEntries?: number;
}

/**
 * What every poll of a narration reads: the narration and its sight, two queries every two seconds per
 * walker. A narration made ready and asked about stays so (failing never overrides ready), so it is kept;
 * a pending one is always read afresh, since another process may settle it. A sight is kept a minute, as
 * the sights around a walker are. A poll of a ready narration then reads nothing from the database.
 */
export function withReadCache(store: GuideStore, options: ReadCacheOptions = {}): GuideStore {
  const maxEntries = options.maxEntries ?? 100_000;
  const settled = new BoundedMap<string, NarrationRecord>(maxEntries, 30 * 60_000);
  const sights = new BoundedMap<string, Sight>(maxEntries, options.sightMs ?? 60_000);
  return {
    ...boundMethods(store),
    async narration(id) {
      const kept = settled.get(id);
      if (kept !== undefined) return kept;
      const narration = await store.narration(id);
      if (narration?.state === 'ready' && narration.asked) settled.set(id, narration);
      return narration;
    },
    async sight(id) {
      const kept = sights.get(id);
      if (kept !== undefined) return kept;
      const sight = await store.sight(id);
      if (sight !== undefined) sights.set(id, sight);
      return sight;
    },
    async putSights(changed) {
      await store.putSights(changed);
      for (const sight of changed) sights.delete(sight.id);
    },
  };
}
