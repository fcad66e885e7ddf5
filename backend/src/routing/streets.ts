import type { Position } from '@guide/protocol';
import type { FastifyBaseLogger } from 'fastify';
import { BoundedMap } from '../bounded_map.js';
import type { BoundingBox, GuideStore } from '../store/store.js';
import { boxAround } from '../walk/geo.js';
import { StreetGraph } from './graph.js';
import { boxOfCell, cellKey, cellsOf, decodeCell, encodeCell, type StreetCell } from './street_cells.js';
import type { StreetWay } from './street_ways.js';

/** Fetches the walkable ways within a box from elsewhere (OpenStreetMap's Overpass API). */
export type FetchStreets = (box: BoundingBox) => Promise<StreetWay[]>;

export interface StreetsOptions {
  /** Without it only stored cells (built-in and imported) are walked on. */
  fetch?: FetchStreets;
  /** A fetched cell older than this is fetched again; one that cannot be stays in use. */
  refreshMs: number;
  log: FastifyBaseLogger;
  now?: () => number;
}

/** A cell read is kept this long in memory: walkers crowd the same few cells, and an import is rare. */
const keptMs = 10 * 60_000;
/** A dense city's cell is tens of thousands of points: a few dozen cover the areas walkers are in at once. */
const cellsKept = 48;

/**
 * The street graph around a position, made from the store's cells: built-in, imported, or fetched from
 * Overpass once and kept for every walker.
 */
export class Streets {
  readonly #cells = new BoundedMap<string, { at: number; cell: Promise<StreetCell | undefined> }>(cellsKept);
  readonly #now: () => number;

  constructor(
    private readonly store: GuideStore,
    private readonly options: StreetsOptions,
  ) {
    this.#now = options.now ?? Date.now;
  }

  async graphAround(centre: Position, metres: number): Promise<StreetGraph> {
    const cells = await Promise.all(
      cellsOf(boxAround(centre, metres)).map(({ row, column }) => this.#cell(row, column)),
    );
    const ways = new Map<string, StreetWay>();
    for (const cell of cells) for (const way of cell?.ways ?? []) ways.set(way.id, way);
    return StreetGraph.of(ways.values());
  }

  #cell(row: number, column: number): Promise<StreetCell | undefined> {
    const key = cellKey(row, column);
    const kept = this.#cells.get(key);
    if (kept !== undefined && this.#now() - kept.at < keptMs) return kept.cell;
    const cell = this.#read(key, row, column);
    this.#cells.set(key, { at: this.#now(), cell });
    cell.catch(() => this.#cells.delete(key));
    return cell;
  }

  async #read(key: string, row: number, column: number): Promise<StreetCell | undefined> {
    const stored = decodeCell(await this.store.meta(key));
    const { fetch } = this.options;
    const stale =
      stored === undefined ||
      (stored.origin === 'overpass' && this.#now() - stored.at > this.options.refreshMs);
    if (!stale || fetch === undefined) return stored;
    try {
      const cell: StreetCell = {
        origin: 'overpass',
        at: this.#now(),
        ways: await fetch(boxOfCell(row, column)),
      };
      await this.store.setMeta(key, encodeCell(cell));
      return cell;
    } catch (error) {
      this.options.log.warn({ err: error, cell: key }, 'the streets of a cell could not be fetched');
      // Asked again after a while, not by every walker meanwhile.
      return stored;
    }
  }
}
