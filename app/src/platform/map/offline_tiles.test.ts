// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { tilesAlong, tileUrl, tileZooms } from './offline_tiles';

const tileOf = (latitude: number, longitude: number, z: number) => {
  const x = Math.floor(((longitude + 180) / 360) * 2 ** z);
  const radians = (latitude * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(radians) + 1 / Math.cos(radians)) / Math.PI) / 2) * 2 ** z);
  return `${z}/${x}/${y}`;
};

describe('the map tiles along a walk', () => {
  it('covers the corridor either side of every segment at each zoom, each tile once', () => {
    // Westminster Bridge to Trafalgar Square and on west: a bend, with segments longer than the corridor.
    const line = [
      { latitude: 51.5008, longitude: -0.1218 },
      { latitude: 51.5081, longitude: -0.1281 },
      { latitude: 51.5075, longitude: -0.1426 },
    ];
    const tiles = tilesAlong(line, 150, [14, 15, 16]);
    const keys = tiles.map((tile) => `${tile.z}/${tile.x}/${tile.y}`);
    expect(new Set(keys).size).toBe(keys.length);
    // Points on the segments' middles and 120 m either side of them (about 0.0011° of latitude).
    for (const z of [14, 15, 16])
      for (const [a, b] of [
        [line[0], line[1]],
        [line[1], line[2]],
      ] as const)
        for (const t of [0.25, 0.5, 0.75])
          for (const offset of [-0.0011, 0, 0.0011]) {
            const latitude = (a?.latitude ?? 0) + ((b?.latitude ?? 0) - (a?.latitude ?? 0)) * t + offset;
            const longitude = (a?.longitude ?? 0) + ((b?.longitude ?? 0) - (a?.longitude ?? 0)) * t;
            expect(keys).toContain(tileOf(latitude, longitude, z));
          }
    // A corridor, not the walk's whole box: far fewer tiles at the deepest zoom than the box holds.
    const deepest = tiles.filter((tile) => tile.z === 16);
    const xs = deepest.map((tile) => tile.x);
    const ys = deepest.map((tile) => tile.y);
    const box = (Math.max(...xs) - Math.min(...xs) + 1) * (Math.max(...ys) - Math.min(...ys) + 1);
    expect(deepest.length).toBeLessThan(box);
    expect(tileUrl('https://tiles/{z}/{x}/{y}.pbf', { z: 16, x: 32745, y: 21790 })).toBe(
      'https://tiles/16/32745/21790.pbf',
    );
  });

  it.each([
    { source: 'vector tiles to zoom 14', maxzoom: 14, zooms: [14] },
    { source: 'raster tiles to zoom 19', maxzoom: 19, zooms: [14, 15, 16, 17] },
  ])('asks $source only for zooms it has', ({ maxzoom, zooms }) => {
    expect(tileZooms({ template: '', minzoom: 0, maxzoom }, [15, 16, 17, 18])).toEqual(zooms);
  });
});
