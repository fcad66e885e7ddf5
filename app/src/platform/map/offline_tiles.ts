import { distanceMeters } from '../distance';
import { resolveStyleUrls } from './map_style';
import type { MapSource, StyleDocument } from './types';
import { toMapLibreZoom } from './zoom';

interface Point {
  readonly latitude: number;
  readonly longitude: number;
}

export interface Tile {
  readonly z: number;
  readonly x: number;
  readonly y: number;
}

/** A tile set the map draws from: its address template and the zooms it has tiles for. */
export interface TileTemplate {
  readonly template: string;
  readonly minzoom: number;
  readonly maxzoom: number;
}

/** What a map needs beyond its tiles to be drawn offline (style, tile descriptions, sprites), and its tiles. */
export interface MapFiles {
  readonly files: readonly string[];
  readonly templates: readonly TileTemplate[];
}

const tileX = (longitude: number, z: number) => Math.floor(((longitude + 180) / 360) * 2 ** z);
const tileY = (latitude: number, z: number) => {
  const radians = (latitude * Math.PI) / 180;
  return Math.floor(((1 - Math.log(Math.tan(radians) + 1 / Math.cos(radians)) / Math.PI) / 2) * 2 ** z);
};
const metresPerDegreeLatitude = 111_320;

/**
 * The tiles at `zooms` (MapLibre's, of 512 pixels) that a walker along the line sees within `metres` of it:
 * whole tiles z/x/y, each once.
 */
export function tilesAlong(line: readonly Point[], metres: number, zooms: readonly number[]): Tile[] {
  const seen = new Set<string>();
  const tiles: Tile[] = [];
  const points: Point[] = [];
  // Points no farther apart than the corridor is wide, so no tile between two of them is missed.
  for (let i = 0; i < line.length; i++) {
    const b = line[i] as Point;
    const a = line[i - 1];
    if (a !== undefined) {
      const steps = Math.ceil(distanceMeters(a, b) / metres);
      for (let s = 1; s < steps; s++)
        points.push({
          latitude: a.latitude + ((b.latitude - a.latitude) * s) / steps,
          longitude: a.longitude + ((b.longitude - a.longitude) * s) / steps,
        });
    }
    points.push(b);
  }
  for (const z of zooms) {
    for (const { latitude, longitude } of points) {
      const dLat = metres / metresPerDegreeLatitude;
      const dLon = dLat / Math.cos((latitude * Math.PI) / 180);
      for (let x = tileX(longitude - dLon, z); x <= tileX(longitude + dLon, z); x++)
        for (let y = tileY(latitude + dLat, z); y <= tileY(latitude - dLat, z); y++) {
          const key = `${z}/${x}/${y}`;
          if (seen.has(key)) continue;
          seen.add(key);
          tiles.push({ z, x, y });
        }
    }
  }
  return tiles;
}

/** The address of one tile of a template. */
export const tileUrl = (template: string, { z, x, y }: Tile): string =>
  template.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y));

async function json(url: string): Promise<Record<string, unknown>> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

const zoomOr = (value: unknown, fallback: number) => (typeof value === 'number' ? value : fallback);

/**
 * The files and tile sets of a map source. An archive read by ranges (PMTiles) has no whole tiles to keep:
 * none are given for it, nor for a map without tiles.
 */
export async function mapFiles(source: MapSource): Promise<MapFiles> {
  if (source.kind === 'none') return { files: [], templates: [] };
  if (source.kind === 'raster') {
    const { tileUrlTemplate, maxzoom } = source.tiles;
    return { files: [], templates: [{ template: tileUrlTemplate, minzoom: 0, maxzoom }] };
  }
  if (source.pmtiles) return { files: [], templates: [] };
  const styleUrl = new URL(source.url, globalThis.location?.href).href;
  const style = resolveStyleUrls((await json(styleUrl)) as unknown as StyleDocument, styleUrl);
  const files = [styleUrl];
  const templates: TileTemplate[] = [];
  for (const described of Object.values(style.sources) as { url?: string; tiles?: string[] }[]) {
    let description: Record<string, unknown> = described as Record<string, unknown>;
    if (typeof described.url === 'string') {
      files.push(described.url);
      description = await json(described.url);
    }
    const tiles = description.tiles;
    if (!Array.isArray(tiles) || typeof tiles[0] !== 'string') continue;
    const template = new URL(tiles[0], described.url ?? styleUrl).href
      .replace(/%7B/g, '{')
      .replace(/%7D/g, '}');
    templates.push({
      template,
      minzoom: zoomOr(description.minzoom, 0),
      maxzoom: zoomOr(description.maxzoom, 22),
    });
  }
  if (typeof style.sprite === 'string')
    for (const suffix of ['.json', '.png', '@2x.json', '@2x.png']) files.push(style.sprite + suffix);
  return { files, templates };
}

/** The walker's zooms (the app's, of 256-pixel tiles) as the tile zooms a template has: beyond its deepest, its deepest. */
export function tileZooms(template: TileTemplate, appZooms: readonly number[]): number[] {
  const zooms = appZooms.map((zoom) =>
    Math.min(template.maxzoom, Math.max(template.minzoom, Math.floor(toMapLibreZoom(zoom)))),
  );
  return [...new Set(zooms)];
}
