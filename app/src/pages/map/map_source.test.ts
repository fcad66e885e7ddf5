import { describe, expect, it } from 'vitest';
import type { Settings } from '../../platform/settings';
import { mapSource, openFreeMapStyleUrl, quietStreetMap } from './map_source';

const settings = (changes: Partial<Settings>): Settings => ({
  guideBaseUrl: 'https://guide.example',
  tileBaseUrl: 'https://tiles.example',
  tileKey: '',
  mapStyleUrl: '',
  ...changes,
});

describe('mapSource', () => {
  it.each<[string, Partial<Settings>, object]>([
    ['nothing set: the keyless street map', {}, { kind: 'style', url: openFreeMapStyleUrl, pmtiles: false }],
    [
      'a key: the raster service',
      { tileKey: 'abc' },
      {
        kind: 'raster',
        tiles: { tileUrlTemplate: 'https://tiles.example/maps/bright-v2/{z}/{x}/{y}.png?key=abc' },
      },
    ],
    [
      'a style, even with a key: the self-hosted map',
      { tileKey: 'abc', mapStyleUrl: '/map/style.json' },
      { kind: 'style', url: '/map/style.json', pmtiles: true },
    ],
  ])('%s', (_, changes, expected) => {
    expect(mapSource(settings(changes))).toMatchObject(expected);
  });

  it('quietens the street map under the panels: no icons of shops or 3D buildings, everything else kept', () => {
    const style = quietStreetMap({
      version: 8,
      sources: {},
      layers: [
        { id: 'water', type: 'fill', source: 'o', 'source-layer': 'water' },
        { id: 'poi_r1', type: 'symbol', source: 'o', 'source-layer': 'poi' },
        { id: 'building-3d', type: 'fill-extrusion', source: 'o', 'source-layer': 'building' },
        { id: 'road_name', type: 'symbol', source: 'o', 'source-layer': 'transportation_name' },
      ],
    });
    expect(style.layers.map((layer) => layer.id)).toEqual(['water', 'road_name']);
  });
});
