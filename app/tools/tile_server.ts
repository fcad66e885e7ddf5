/**
 * A stand-in for the raster tile service, for development and tests: it answers the service's tile path with
 * generated 512-pixel PNG tiles that show their own z/x/y, so that panning and zooming are visible offline.
 * Run: npx tsx app/tools/tile_server.ts --port 8090
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { crc32, deflateSync } from 'node:zlib';

const tileSize = 512;
const maxZoom = 24;
const tilePath = /^\/maps\/bright-v2\/(\d{1,2})\/(\d{1,8})\/(\d{1,8})\.png$/;

type Rgb = readonly [number, number, number];
const land: Rgb = [242, 239, 233];
const gridLine: Rgb = [214, 210, 200];
const border: Rgb = [150, 160, 175];
const ink: Rgb = [60, 70, 90];

// 3x5 glyphs, one row per string, for the characters a tile label needs.
const glyphs: Record<string, readonly string[]> = {
  '0': ['111', '101', '101', '101', '111'],
  '1': ['010', '110', '010', '010', '111'],
  '2': ['111', '001', '111', '100', '111'],
  '3': ['111', '001', '111', '001', '111'],
  '4': ['101', '101', '111', '001', '001'],
  '5': ['111', '100', '111', '001', '111'],
  '6': ['111', '100', '111', '101', '111'],
  '7': ['111', '001', '010', '010', '010'],
  '8': ['111', '101', '111', '101', '111'],
  '9': ['111', '101', '111', '001', '111'],
  '/': ['001', '001', '010', '100', '100'],
};

/** A tile's address in the standard web-map tiling. */
export interface TileId {
  z: number;
  x: number;
  y: number;
}

/** Parses a request path, or returns undefined when it is not a tile that exists. */
export function parseTilePath(pathname: string): TileId | undefined {
  const match = tilePath.exec(pathname);
  if (!match) return undefined;
  const [z, x, y] = match.slice(1).map(Number) as [number, number, number];
  const count = 2 ** z;
  return z <= maxZoom && x < count && y < count ? { z, x, y } : undefined;
}

class Canvas {
  readonly pixels = Buffer.alloc(tileSize * tileSize * 3);

  fill(left: number, top: number, width: number, height: number, [r, g, b]: Rgb): void {
    for (let y = Math.max(0, top); y < Math.min(tileSize, top + height); y++) {
      for (let x = Math.max(0, left); x < Math.min(tileSize, left + width); x++) {
        const at = (y * tileSize + x) * 3;
        this.pixels[at] = r;
        this.pixels[at + 1] = g;
        this.pixels[at + 2] = b;
      }
    }
  }

  text(label: string, centreX: number, centreY: number, scale: number, colour: Rgb): void {
    const advance = 4 * scale;
    const left = Math.round(centreX - (label.length * advance - scale) / 2);
    const top = Math.round(centreY - (5 * scale) / 2);
    [...label].forEach((char, i) => {
      glyphs[char]?.forEach((row, gy) => {
        [...row].forEach((bit, gx) => {
          if (bit === '1') this.fill(left + i * advance + gx * scale, top + gy * scale, scale, scale, colour);
        });
      });
    });
  }
}

/** Draws one tile: paper colour, a 64-pixel grid, a border, and the tile's z/x/y in the middle. */
export function drawTile({ z, x, y }: TileId): Buffer {
  const canvas = new Canvas();
  canvas.fill(0, 0, tileSize, tileSize, land);
  for (let at = 64; at < tileSize; at += 64) {
    canvas.fill(at, 0, 1, tileSize, gridLine);
    canvas.fill(0, at, tileSize, 1, gridLine);
  }
  canvas.fill(0, 0, tileSize, 2, border);
  canvas.fill(0, 0, 2, tileSize, border);
  const label = `${z}/${x}/${y}`;
  canvas.text(
    label,
    tileSize / 2,
    tileSize / 2,
    Math.max(2, Math.min(8, Math.floor(400 / (label.length * 4)))),
    ink,
  );
  return encodePng(canvas.pixels, tileSize, tileSize);
}

/** Encodes 8-bit RGB pixels as a PNG. */
export function encodePng(rgb: Buffer, width: number, height: number): Buffer {
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let row = 0; row < height; row++) {
    // Each scanline starts with its filter type; 0 leaves the bytes as they are.
    rgb.copy(raw, row * (stride + 1) + 1, row * stride, (row + 1) * stride);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // bit depth 8, colour type RGB, deflate, adaptive filters, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A running tile server. */
export interface TileServer {
  /** Base URL, e.g. http://127.0.0.1:41234; tiles live under /maps/bright-v2/. */
  url: string;
  stop(): Promise<void>;
}

/** Starts the server on localhost; port 0 (the default) picks a free one. */
export function startTileServer(port = 0): Promise<TileServer> {
  const server = createServer((request, response) => {
    response.setHeader('Access-Control-Allow-Origin', '*');
    const url = new URL(request.url ?? '/', 'http://localhost');
    const tile = request.method === 'GET' ? parseTilePath(url.pathname) : undefined;
    if (!tile) {
      response.writeHead(400, { 'Content-Type': 'text/plain' }).end('Bad tile path\n');
      return;
    }
    if (!url.searchParams.get('key')) {
      response.writeHead(403, { 'Content-Type': 'text/plain' }).end('Missing key\n');
      return;
    }
    response
      .writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' })
      .end(drawTile(tile));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: actual } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${actual}`,
        stop: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { values } = parseArgs({ options: { port: { type: 'string', default: '0' } } });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`Not a port number: ${values.port}`);
    process.exit(2);
  }
  const { url } = await startTileServer(port);
  console.log(`tiles: ${url}/maps/bright-v2/{z}/{x}/{y}.png?key=any`);
}
