/**
 * A small street map of Westminster for journeys: real vector tiles (Mapbox Vector Tile) of a river, two
 * parks and a few streets, served like OpenFreeMap serves its map, or packed into a PMTiles archive for the
 * guide backend to serve itself. The browser never leaves the machine.
 */

import { mkdir, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { geoJSONToTile } from '@maplibre/geojson-vt';
import { fromGeojsonVt } from '@maplibre/vt-pbf';
import type { BrowserContext } from 'playwright-core';
import { zxyToTileId } from 'pmtiles';
import { demoPath } from '../../app/src/models/demo_player';

type Ring = [number, number][];
const polygon = (ring: Ring, name: string) => ({
  type: 'Feature' as const,
  properties: { name },
  geometry: { type: 'Polygon' as const, coordinates: [ring] },
});
const line = (coordinates: Ring, name: string) => ({
  type: 'Feature' as const,
  properties: { name },
  geometry: { type: 'LineString' as const, coordinates },
});
const collection = (features: object[]) => ({ type: 'FeatureCollection' as const, features });

const layers = {
  water: collection([
    polygon(
      [
        [-0.1237, 51.4985],
        [-0.1192, 51.4985],
        [-0.1178, 51.5075],
        [-0.121, 51.5098],
        [-0.1246, 51.5083],
        [-0.1237, 51.4985],
      ],
      'River Thames',
    ),
  ]),
  park: collection([
    polygon(
      [
        [-0.1402, 51.502],
        [-0.1292, 51.5029],
        [-0.1292, 51.5049],
        [-0.1402, 51.5045],
        [-0.1402, 51.502],
      ],
      "St James's Park",
    ),
    polygon(
      [
        [-0.1482, 51.5031],
        [-0.1421, 51.5031],
        [-0.1421, 51.507],
        [-0.1482, 51.506],
        [-0.1482, 51.5031],
      ],
      'Green Park',
    ),
  ]),
  transportation: collection([
    line(
      demoPath.map(({ latitude, longitude }) => [longitude, latitude]),
      'The walk',
    ),
    line(
      [
        [-0.1415, 51.5025],
        [-0.13, 51.506],
      ],
      'The Mall',
    ),
    line(
      [
        [-0.1266, 51.501],
        [-0.1276, 51.507],
      ],
      'Whitehall',
    ),
  ]),
};

export const streetMapBounds = { west: -0.155, south: 51.496, east: -0.115, north: 51.512 };
const maxZoom = 14;

/** The vector tile z/x/y: every layer sliced from the features above; empty far from Westminster. */
export function vectorTile(z: number, x: number, y: number): Buffer {
  const sliced = Object.fromEntries(
    Object.entries(layers).map(([name, data]) => [
      name,
      geoJSONToTile(data as Parameters<typeof geoJSONToTile>[0], z, x, y),
    ]),
  );
  return Buffer.from(fromGeojsonVt(sliced, { version: 2, extent: 4096 }));
}

/** The paint of the fixture's layers: land, water, parks, roads, as a street map shows them. */
export function streetStyle(source: Record<string, unknown>, name: string) {
  return {
    version: 8,
    name,
    sources: { streets: source },
    layers: [
      { id: 'land', type: 'background', paint: { 'background-color': '#f2efe9' } },
      {
        id: 'water',
        type: 'fill',
        source: 'streets',
        'source-layer': 'water',
        paint: { 'fill-color': '#9ecae1' },
      },
      {
        id: 'park',
        type: 'fill',
        source: 'streets',
        'source-layer': 'park',
        paint: { 'fill-color': '#b9dca0' },
      },
      {
        id: 'road-casing',
        type: 'line',
        source: 'streets',
        'source-layer': 'transportation',
        paint: { 'line-color': '#c9c2b8', 'line-width': 9 },
      },
      {
        id: 'road',
        type: 'line',
        source: 'streets',
        'source-layer': 'transportation',
        paint: { 'line-color': '#ffffff', 'line-width': 6 },
      },
      // Shop icons, which the app leaves out under its panels.
      {
        id: 'poi_r1',
        type: 'circle',
        source: 'streets',
        'source-layer': 'poi',
        paint: { 'circle-radius': 4 },
      },
    ],
  };
}

function tilesInBounds(z: number): [number, number][] {
  const n = 2 ** z;
  const column = (lon: number) => Math.floor(((lon + 180) / 360) * n);
  const row = (lat: number) => {
    const rad = (lat * Math.PI) / 180;
    return Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
  };
  const tiles: [number, number][] = [];
  for (let x = column(streetMapBounds.west); x <= column(streetMapBounds.east); x++)
    for (let y = row(streetMapBounds.north); y <= row(streetMapBounds.south); y++) tiles.push([x, y]);
  return tiles;
}

function varint(value: number, out: number[]): void {
  let rest = value;
  while (rest >= 0x80) {
    out.push((rest % 0x80) | 0x80);
    rest = Math.floor(rest / 0x80);
  }
  out.push(rest);
}

/**
 * The map's tiles from zoom 0 to 14 as a PMTiles (version 3) archive: header, one root directory, metadata,
 * then the tiles in tile-id order, uncompressed.
 */
export function streetPmtiles(attribution: string): Buffer {
  const tiles: { id: number; data: Buffer }[] = [];
  for (let z = 0; z <= maxZoom; z++) {
    for (const [x, y] of tilesInBounds(z))
      tiles.push({ id: zxyToTileId(z, x, y), data: vectorTile(z, x, y) });
  }
  tiles.sort((a, b) => a.id - b.id);
  const directory: number[] = [];
  varint(tiles.length, directory);
  tiles.forEach((tile, i) => {
    varint(tile.id - (tiles[i - 1]?.id ?? 0), directory);
  });
  for (const _ of tiles) varint(1, directory);
  for (const tile of tiles) varint(tile.data.length, directory);
  // Offset 0 means "right after the previous tile", which every tile here is.
  tiles.forEach((_, i) => {
    varint(i === 0 ? 1 : 0, directory);
  });
  const metadata = Buffer.from(
    JSON.stringify({
      name: 'Westminster',
      attribution,
      vector_layers: Object.keys(layers).map((id) => ({ id, fields: { name: 'String' } })),
    }),
  );
  const data = Buffer.concat(tiles.map((tile) => tile.data));
  const header = Buffer.alloc(127);
  const root = Buffer.from(directory);
  header.write('PMTiles', 0, 'latin1');
  header.writeUInt8(3, 7);
  const u64 = (offset: number, value: number) => header.writeBigUInt64LE(BigInt(value), offset);
  u64(8, 127);
  u64(16, root.length);
  u64(24, 127 + root.length);
  u64(32, metadata.length);
  u64(40, 127 + root.length + metadata.length);
  u64(48, 0);
  u64(56, 127 + root.length + metadata.length);
  u64(64, data.length);
  u64(72, tiles.length);
  u64(80, tiles.length);
  u64(88, tiles.length);
  header.set([1, 1, 1, 1, 0, maxZoom], 96); // clustered, no compression inside or of tiles, vector tiles
  const e7 = (degrees: number) => Math.round(degrees * 1e7);
  header.writeInt32LE(e7(streetMapBounds.west), 102);
  header.writeInt32LE(e7(streetMapBounds.south), 106);
  header.writeInt32LE(e7(streetMapBounds.east), 110);
  header.writeInt32LE(e7(streetMapBounds.north), 114);
  header.writeUInt8(13, 118);
  header.writeInt32LE(e7(-0.1405), 119);
  header.writeInt32LE(e7(51.5015), 123);
  return Buffer.concat([header, root, metadata, data]);
}

export const selfHostedCredit =
  '<a href="https://www.openstreetmap.org/copyright">OpenStreetMap contributors</a>';

/** A self-hosted map for the guide backend's map folder: a style naming its PMTiles neighbour. */
export async function writeSelfHostedMap(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, 'westminster.pmtiles'), streetPmtiles(selfHostedCredit));
  const source = { type: 'vector', url: 'pmtiles://westminster.pmtiles', attribution: selfHostedCredit };
  await writeFile(join(dir, 'style.json'), JSON.stringify(streetStyle(source, 'Westminster, self-hosted')));
}

export const openFreeMapHost = 'https://tiles.openfreemap.org';
const openFreeMapCredit =
  '<a href="https://openfreemap.org" target="_blank">OpenFreeMap</a> <a href="https://www.openmaptiles.org/" target="_blank">&copy; OpenMapTiles</a> Data from <a href="https://www.openstreetmap.org/copyright" target="_blank">OpenStreetMap</a>';

let server: Promise<string> | undefined;

/**
 * A local stand-in for OpenFreeMap's paths: the liberty style, its TileJSON and its tiles. Its addresses
 * name OpenFreeMap's host, which `routeOpenFreeMap` answers from here.
 */
export function openFreeMapStandIn(): Promise<string> {
  server ??= new Promise((resolve, reject) => {
    const http = createServer((request, response) => {
      const path = new URL(request.url ?? '/', 'http://localhost').pathname;
      const tile = /^\/planet\/fixture\/(\d+)\/(\d+)\/(\d+)\.pbf$/.exec(path);
      if (path === '/styles/liberty') {
        const source = { type: 'vector', url: `${openFreeMapHost}/planet` };
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(JSON.stringify(streetStyle(source, 'Liberty stand-in')));
      } else if (path === '/planet') {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(
          JSON.stringify({
            tilejson: '3.0.0',
            tiles: [`${openFreeMapHost}/planet/fixture/{z}/{x}/{y}.pbf`],
            minzoom: 0,
            maxzoom: maxZoom,
            attribution: openFreeMapCredit,
            vector_layers: Object.keys(layers).map((id) => ({ id, fields: {} })),
          }),
        );
      } else if (tile) {
        const [z, x, y] = tile.slice(1).map(Number) as [number, number, number];
        response.writeHead(200, { 'content-type': 'application/x-protobuf' });
        response.end(vectorTile(z, x, y));
      } else {
        response.writeHead(404).end();
      }
    });
    http.unref();
    http.once('error', reject);
    http.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(http.address() as AddressInfo).port}`));
  });
  return server;
}

/** Answers every request for OpenFreeMap from the local stand-in, so a journey's map never goes out. */
export async function routeOpenFreeMap(context: BrowserContext): Promise<void> {
  const local = await openFreeMapStandIn();
  await context.route(`${openFreeMapHost}/**`, async (route) => {
    const url = new URL(route.request().url());
    try {
      const response = await route.fetch({ url: `${local}${url.pathname}` });
      await route.fulfill({
        response,
        headers: { ...response.headers(), 'access-control-allow-origin': '*' },
      });
    } catch {
      // The page moved on (closed, reloaded or left the map) while a tile was on its way: nobody is left to
      // answer. A stand-in that really failed shows as a map without streets in the journey's own checks.
    }
  });
}
