import type { Position } from '@guide/protocol';
import { BoundedMap } from '../bounded_map.js';
import type { Sight } from '../domain.js';
import type { GuideStore } from '../store/store.js';
import { boxAround } from './geo.js';

/** Cells about 220 m tall (and as wide or less): a walker stays in one for several positions. */
const cellDegrees = 0.002;
/** Sights are imported rarely; one a minute old is good enough to announce. */
const keptMs = 60_000;
const cellsKept = 10_000;

/**
 * The sights within `radiusMetres` of a position, read from the store per cell of the map and kept a
 * minute: every walker's update asks, and walkers crowd the same few streets.
 */
export class NearbySights {
  readonly #cells = new BoundedMap<string, { at: number; sights: Promise<Sight[]> }>(cellsKept);

  constructor(
    private readonly store: GuideStore,
    private readonly radiusMetres: number,
  ) {}

  /** Every sight within the radius, and perhaps a few a little beyond it; `fresh` reads past what is kept. */
  around(position: Position, { fresh = false } = {}): Promise<Sight[]> {
    const now = Date.now();
    const row = Math.floor(position.lat / cellDegrees);
    const column = Math.floor(position.lon / cellDegrees);
    const key = `${row} ${column}`;
    const kept = this.#cells.get(key);
    if (!fresh && kept !== undefined && now - kept.at < keptMs) return kept.sights;
    const centre = { lat: (row + 0.5) * cellDegrees, lon: (column + 0.5) * cellDegrees };
    // From the cell's centre, far enough to cover the radius from anywhere in the cell.
    const cellHalfDiagonalMetres = 160;
    const sights = this.store.sightsWithin(boxAround(centre, this.radiusMetres + cellHalfDiagonalMetres));
    this.#cells.set(key, { at: now, sights });
    sights.catch(() => this.#cells.delete(key));
    return sights;
  }
}
