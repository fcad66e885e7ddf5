import { distanceMeters, earthRadiusMeters } from './distance';

/** One place found near a position. */
export interface Place {
  /** The town or city; the empty text when none is known. */
  locality: string;
}

/** The offline city index, column-wise so that it stays small: entry i is names[i] at (lat[i], lon[i]). */
export interface CityIndex {
  /** Coordinates are whole numbers of 1 / scale degree. */
  scale: number;
  names: string[];
  lat: number[];
  lon: number[];
  population: number[];
}

const kmPerDegree = (Math.PI * earthRadiusMeters) / 180 / 1000;
const maxDistanceKm = 50;
const maxCovers = 3;

/** How far a place's name reaches: big cities claim their suburbs, villages only their own streets. */
export function coverKm(population: number): number {
  return 2 * Math.sqrt(population / 50_000);
}

/** Places bucketed by whole degrees, so that a lookup only measures its neighbourhood. */
class CityGrid {
  private readonly cells = new Map<number, number[]>();

  constructor(private readonly index: CityIndex) {
    index.lat.forEach((lat, i) => {
      const key = cellKey(Math.floor(lat / index.scale), Math.floor((index.lon[i] ?? 0) / index.scale));
      const cell = this.cells.get(key);
      if (cell) cell.push(i);
      else this.cells.set(key, [i]);
    });
  }

  /** The place whose cover best reaches (lat, lon), or undefined when none is near enough. */
  best(lat: number, lon: number): string | undefined {
    const latSpan = maxDistanceKm / kmPerDegree;
    // Near the poles the search circle spans every longitude.
    const lonSpan = Math.min(180, latSpan / Math.max(1e-9, Math.cos((lat * Math.PI) / 180)));
    let bestRatio = Number.POSITIVE_INFINITY;
    let bestName: string | undefined;
    for (let row = Math.floor(lat - latSpan); row <= Math.floor(lat + latSpan); row++) {
      for (let col = Math.floor(lon - lonSpan); col <= Math.floor(lon + lonSpan); col++) {
        for (const i of this.cells.get(cellKey(row, wrapColumn(col))) ?? []) {
          const place = {
            latitude: (this.index.lat[i] ?? 0) / this.index.scale,
            longitude: (this.index.lon[i] ?? 0) / this.index.scale,
          };
          const distance = distanceMeters({ latitude: lat, longitude: lon }, place) / 1000;
          if (distance > maxDistanceKm) continue;
          const ratio = distance / coverKm(this.index.population[i] ?? 0);
          if (ratio <= maxCovers && ratio < bestRatio) {
            bestRatio = ratio;
            bestName = this.index.names[i];
          }
        }
      }
    }
    return bestName;
  }
}

function cellKey(row: number, col: number): number {
  return row * 360 + col;
}

function wrapColumn(col: number): number {
  return ((((col + 180) % 360) + 360) % 360) - 180;
}

let grid: Promise<CityGrid> | undefined;

function loadGrid(): Promise<CityGrid> {
  grid ??= import('virtual:city-index').then(
    (module) => new CityGrid(module.default),
    (error: unknown) => {
      // Let the next lookup try again instead of failing forever.
      grid = undefined;
      throw error;
    },
  );
  return grid;
}

/**
 * Names the locality around a position, offline. The index (a few MB) is fetched on the first call.
 * Resolves to an empty list where no town is near, such as the open sea.
 */
export async function reverseGeocode(latitude: number, longitude: number): Promise<Place[]> {
  const name = (await loadGrid()).best(latitude, longitude);
  return name === undefined ? [] : [{ locality: name }];
}
