// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTileServer, type TileServer } from './tile_server';

let server: TileServer;
beforeAll(async () => {
  server = await startTileServer();
});
afterAll(() => server.stop());

const get = (path: string) => fetch(`${server.url}${path}`);

/** Reads the size and the decompressed scanlines of an RGB PNG. */
function decodePng(png: Buffer): { width: number; height: number; pixels: Buffer } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const idat: Buffer[] = [];
  let width = 0;
  let height = 0;
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') [width, height] = [data.readUInt32BE(0), data.readUInt32BE(4)];
    if (type === 'IDAT') idat.push(data);
    at += 12 + length;
  }
  return { width, height, pixels: inflateSync(Buffer.concat(idat)) };
}

describe('tile server', () => {
  it('serves a 512-pixel PNG tile with an open CORS header', async () => {
    const response = await get('/maps/bright-v2/16/32741/21793.png?key=abc');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const { width, height, pixels } = decodePng(Buffer.from(await response.arrayBuffer()));
    expect([width, height]).toEqual([512, 512]);
    expect(pixels.length).toBe((512 * 3 + 1) * 512);
  });

  it('draws each tile differently, so that movement shows', async () => {
    const tile = async (path: string) =>
      decodePng(Buffer.from(await (await get(`/maps/bright-v2/${path}.png?key=k`)).arrayBuffer())).pixels;
    const [a, b, c] = await Promise.all([tile('3/1/2'), tile('3/2/1'), tile('4/1/2')]);
    expect(a.equals(b)).toBe(false);
    expect(a.equals(c)).toBe(false);
  });

  it.each([
    ['/maps/bright-v2/3/8/0.png?key=k', 'column beyond the zoom level'],
    ['/maps/bright-v2/3/0/8.png?key=k', 'row beyond the zoom level'],
    ['/maps/bright-v2/25/0/0.png?key=k', 'zoom too deep'],
    ['/maps/bright-v2/a/0/0.png?key=k', 'not a number'],
    ['/maps/streets/1/0/0.png?key=k', 'another style'],
    ['/maps/bright-v2/1/0/0.jpg?key=k', 'another format'],
    ['/maps/bright-v2/1/0/../0.png?key=k', 'a dotted path'],
    ['/', 'the root'],
  ])('answers 400 for %s (%s)', async (path) => {
    const response = await get(path);
    expect(response.status).toBe(400);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('refuses a tile without a key, like the real service', async () => {
    expect((await get('/maps/bright-v2/0/0/0.png')).status).toBe(403);
  });
});
