import { readFile } from 'node:fs/promises';
import { isOverpassJson, parseSightsGeoJson, parseSightsOverpass } from '../sights/index.js';
import type { GuideStore } from './store.js';

export type ImportResult = { ok: true; count: number } | { ok: false; errors: string[] };

/**
 * Adds the sights of a GeoJSON file or an Overpass JSON export to the catalogue: every feature or element
 * valid, or nothing at all.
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
  await store.putSights(parsed.sights);
  return { ok: true, count: parsed.sights.length };
}
