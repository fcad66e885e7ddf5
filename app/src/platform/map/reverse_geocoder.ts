import { distanceMeters } from '../distance';
import { type Cell, cellOf, maxDistanceKm } from './place_cells';

/** One place found near a position. */
export interface Place {
  /** The town or city; the empty text when none is known. */
  locality: string;
}

/** Places, column-wise so that they stay small: entry i is names[i] at (lat[i], lon[i]). */
export interface CityIndex {
  /** Coordinates are whole numbers of 1 / scale degree. */
  scale: number;
  names: string[];
  lat: number[];
  lon: number[];
  population: number[];
  /**
   * Some places' names in other languages, where they differ from `names`: by the place's entry (its index, as
   * text), then by language code ("pl": "Londyn").
   */
  otherNames?: Record<string, Record<string, string>>;
}

/** Fetches one cell's places: every place that can name a position inside the cell; absent for none. */
export type CellLoader = (cell: Cell) => Promise<CityIndex | undefined>;

const maxCovers = 3;

/** How far a place's name reaches: big cities claim their suburbs, villages only their own streets. */
export function coverKm(population: number): number {
  return 2 * Math.sqrt(population / 50_000);
}

/**
 * The name of the place among `index` whose cover best reaches (lat, lon), in `language` (a language code)
 * where the index knows it, or undefined when no place is near enough.
 */
export function bestPlace(index: CityIndex, lat: number, lon: number, language?: string): string | undefined {
  let bestRatio = Number.POSITIVE_INFINITY;
  let best: number | undefined;
  index.names.forEach((_, i) => {
    const place = {
      latitude: (index.lat[i] ?? 0) / index.scale,
      longitude: (index.lon[i] ?? 0) / index.scale,
    };
    const distance = distanceMeters({ latitude: lat, longitude: lon }, place) / 1000;
    if (distance > maxDistanceKm) return;
    const ratio = distance / coverKm(index.population[i] ?? 0);
    if (ratio <= maxCovers && ratio < bestRatio) {
      bestRatio = ratio;
      best = i;
    }
  });
  if (best === undefined) return undefined;
  return (language && index.otherNames?.[best]?.[language]) || index.names[best];
}

/** Names localities offline from an index fetched a cell at a time, each cell once. */
export class ReverseGeocoder {
  private readonly cells = new Map<string, Promise<CityIndex | undefined>>();

  constructor(private readonly load: CellLoader) {}

  /**
   * Resolves to an empty list where no town is near, such as the open sea. The town is named in `language`
   * (a language code) where the index knows that name, else as the place itself names it.
   */
  async lookup(latitude: number, longitude: number, language?: string): Promise<Place[]> {
    const cell = await this.cell(cellOf(latitude, longitude));
    const name = cell && bestPlace(cell, latitude, longitude, language);
    return name === undefined ? [] : [{ locality: name }];
  }

  private cell(cell: Cell): Promise<CityIndex | undefined> {
    const key = `${cell.row}_${cell.col}`;
    let loading = this.cells.get(key);
    if (!loading) {
      loading = this.load(cell);
      // A failed fetch (no network) is tried again at the next lookup instead of failing forever.
      loading.catch(() => this.cells.delete(key));
      this.cells.set(key, loading);
    }
    return loading;
  }
}

/** Cells as JSON files `row_col.json` under `baseUrl`; a cell with no file holds no place. */
export function fetchCells(baseUrl: string): CellLoader {
  return async ({ row, col }) => {
    const response = await fetch(`${baseUrl}${row}_${col}.json`);
    if (response.status === 404) return undefined;
    if (!response.ok) throw new Error(`Place index cell ${row}_${col}: HTTP ${response.status}`);
    return (await response.json()) as CityIndex;
  };
}

let appGeocoder: ReverseGeocoder | undefined;

/**
 * Names the locality around a position, in `language` where the index knows its name there, offline after the
 * first lookup in its cell (a few KB).
 */
export async function reverseGeocode(
  latitude: number,
  longitude: number,
  language?: string,
): Promise<Place[]> {
  const { cellBaseUrl } = await import('virtual:city-index');
  appGeocoder ??= new ReverseGeocoder(fetchCells(cellBaseUrl));
  return appGeocoder.lookup(latitude, longitude, language);
}
