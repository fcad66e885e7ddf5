import { createHash } from 'node:crypto';
import type { BoundingBox, GuideStore } from '../store/store.js';
import type { LatLon, StreetWay } from './street_ways.js';
import { westminsterStreets } from './westminster_streets.js';

/** Cells about 2.2 km tall: a planned walk's area spans a few, and one Overpass answer stays modest. */
export const cellDegrees = 0.02;

/** Where a cell's streets came from: drawn by the project, imported by the operator, or fetched from Overpass. */
export type StreetOrigin = 'built-in' | 'import' | 'overpass';

export interface StreetCell {
  origin: StreetOrigin;
  /** When it was stored, in ms since the epoch; fetched cells are fetched again once old. */
  at: number;
  ways: StreetWay[];
}

/** Stored compactly: [id, name or null, lat, lon, lat, lon, …] per way. */
type StoredWay = [string, string | null, ...number[]];

export const cellKey = (row: number, column: number): string => `streets:${row}:${column}`;

/** The cells a box touches, row and column. */
export function cellsOf(box: BoundingBox): { row: number; column: number }[] {
  const cells: { row: number; column: number }[] = [];
  for (let row = Math.floor(box.south / cellDegrees); row <= Math.floor(box.north / cellDegrees); row++) {
    for (
      let column = Math.floor(box.west / cellDegrees);
      column <= Math.floor(box.east / cellDegrees);
      column++
    )
      cells.push({ row, column });
  }
  return cells;
}

export const boxOfCell = (row: number, column: number): BoundingBox => ({
  south: row * cellDegrees,
  north: (row + 1) * cellDegrees,
  west: column * cellDegrees,
  east: (column + 1) * cellDegrees,
});

export function encodeCell(cell: StreetCell): string {
  const ways: StoredWay[] = cell.ways.map((way) => [
    way.id,
    way.name ?? null,
    ...way.points.flatMap(([lat, lon]) => [Math.round(lat * 1e7) / 1e7, Math.round(lon * 1e7) / 1e7]),
  ]);
  return JSON.stringify({ origin: cell.origin, at: cell.at, ways });
}

/** A stored cell, or undefined for one missing or not readable (written by a later version, say). */
export function decodeCell(text: string | undefined): StreetCell | undefined {
  if (text === undefined) return undefined;
  try {
    const { origin, at, ways } = JSON.parse(text) as { origin: StreetOrigin; at: number; ways: StoredWay[] };
    return {
      origin,
      at,
      ways: ways.map(([id, name, ...flat]) => {
        const points: LatLon[] = [];
        for (let i = 0; i + 1 < flat.length; i += 2) points.push([flat[i] ?? 0, flat[i + 1] ?? 0]);
        return { id, ...(name === null ? {} : { name }), points };
      }),
    };
  } catch {
    return undefined;
  }
}

/** The ways by the cells their points lie in; a way crossing cells is in each of them. */
export function waysByCell(ways: readonly StreetWay[]): Map<string, StreetWay[]> {
  const cells = new Map<string, StreetWay[]>();
  for (const way of ways) {
    const keys = new Set(
      way.points.map(([lat, lon]) => cellKey(Math.floor(lat / cellDegrees), Math.floor(lon / cellDegrees))),
    );
    for (const key of keys) {
      const inCell = cells.get(key);
      if (inCell === undefined) cells.set(key, [way]);
      else inCell.push(way);
    }
  }
  return cells;
}

/**
 * Stores the ways as the streets of the cells they lie in, replacing what those cells held; a cell an
 * operator imported is kept from the built-in streets, so an import is never undone by an upgrade.
 */
export async function putStreets(
  store: GuideStore,
  ways: readonly StreetWay[],
  origin: StreetOrigin,
  now: number,
): Promise<number> {
  const cells = waysByCell(ways);
  for (const [key, inCell] of cells) {
    if (origin === 'built-in' && decodeCell(await store.meta(key))?.origin === 'import') continue;
    await store.setMeta(key, encodeCell({ origin, at: now, ways: inCell }));
  }
  return cells.size;
}

const versionKey = 'builtin_streets_version';

/** Stores the built-in Westminster streets on first start, and again whenever they have changed since. */
export async function loadBuiltInStreets(store: GuideStore): Promise<void> {
  const version = createHash('sha256').update(JSON.stringify(westminsterStreets)).digest('hex');
  if ((await store.meta(versionKey)) === version) return;
  await putStreets(store, westminsterStreets, 'built-in', Date.now());
  await store.setMeta(versionKey, version);
}
