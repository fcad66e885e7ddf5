/*
 * Reads an extract from disk, decodes it by its file ending, keeps the walkable ways and stores
 * them by cell; reading and decoding errors come back as a result, while a failing store rejects
 * the promise.
 */
import { readFile } from 'node:fs/promises';
import type { GuideStore } from '../store/store.js';
import { streetWaysOf } from './osm_data.js';
import { readOsmPbf } from './osm_pbf.js';
import { readOsmXml } from './osm_xml.js';
import { putStreets } from './street_cells.js';

export type StreetImportResult = { ok: true; ways: number; cells: number } | { ok: false; error: string };

/** Stores the walkable ways of an OpenStreetMap extract (`.osm` or `.osm.pbf`) as the streets of its cells. */
export async function importStreetsFile(file: string, store: GuideStore): Promise<StreetImportResult> {
  let ways: ReturnType<typeof streetWaysOf>;
  try {
    const bytes = await readFile(file);
    const data = file.endsWith('.pbf') ? readOsmPbf(bytes) : readOsmXml(bytes.toString('utf8'));
    ways = streetWaysOf(data);
  } catch (error) {
    return { ok: false, error: `${file}: ${(error as Error).message}` };
  }
  if (ways.length === 0) return { ok: false, error: `${file}: no walkable ways in it` };
  // Streets fetches again only old cells of origin 'overpass', so cells marked 'import' do not
  // age.
  const cells = await putStreets(store, ways, 'import', Date.now());
  return { ok: true, ways: ways.length, cells };
}
