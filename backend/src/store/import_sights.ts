import { readFile } from 'node:fs/promises';
import type { Sight } from '../domain.js';
import { isOverpassJson, londonSights, parseSightsGeoJson, parseSightsOverpass } from '../sights/index.js';
import type { GuideStore } from './store.js';

/** `count` sights stored; `repeated` entries named an id already given earlier in the file (the last one counts). */
export type ImportResult = { ok: true; count: number; repeated?: number } | { ok: false; errors: string[] };

/**
 * Sights per transaction: a running guide on the same database writes between two batches instead of
 * waiting for a whole city to go in.
 */
const batch = 500;

const builtInIds = new Set(londonSights.map((sight) => sight.id));

/**
 * Adds the sights of a GeoJSON file or an Overpass export to the catalogue: every feature or element valid,
 * or nothing at all. An id of the built-in catalogue is refused: it would replace a curated sight for good.
 */
export async function importSightsFile(file: string, store: GuideStore): Promise<ImportResult> {
  let json: unknown;
  try {
    json = JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    return { ok: false, errors: [`${file}: ${(error as Error).message}`] };
  }
  const parsed = isOverpassJson(json) ? parseSightsOverpass(json) : parseSightsGeoJson(json);
  if (!parsed.ok) return parsed;
  const taken = parsed.sights.filter((sight) => builtInIds.has(sight.id)).map((sight) => sight.id);
  if (taken.length > 0) {
    return {
      ok: false,
      errors: [...new Set(taken)].map(
        (id) => `id "${id}" is a built-in sight's; give the imported one another id`,
      ),
    };
  }
  const byId = new Map<string, Sight>();
  for (const sight of parsed.sights) {
    byId.delete(sight.id);
    byId.set(sight.id, sight);
  }
  const sights = [...byId.values()];
  for (let at = 0; at < sights.length; at += batch) {
    await store.putSights(sights.slice(at, at + batch));
    await new Promise((resolve) => setImmediate(resolve));
  }
  const repeated = parsed.sights.length - sights.length;
  return { ok: true, count: sights.length, ...(repeated > 0 ? { repeated } : {}) };
}
