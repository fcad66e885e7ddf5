import { describe, expect, it } from 'vitest';
import { parseCredits } from './credits';
import { resolveStyleUrls } from './map_style';

describe('parseCredits', () => {
  it.each([
    [
      '<a href="https://openfreemap.org" target="_blank">OpenFreeMap</a> <a href="https://www.openmaptiles.org/" target="_blank">&copy; OpenMapTiles</a> Data from <a href="https://www.openstreetmap.org/copyright" target="_blank">OpenStreetMap</a>',
      [
        { text: 'OpenFreeMap', url: 'https://openfreemap.org' },
        { text: 'OpenMapTiles', url: 'https://www.openmaptiles.org/' },
        { text: 'OpenStreetMap', url: 'https://www.openstreetmap.org/copyright' },
      ],
    ],
    ['© City survey 2024', [{ text: 'City survey 2024' }]],
    ['<a href="javascript:alert(1)">Bad</a>', [{ text: 'Bad' }]],
    ['  ', []],
  ])('reads %s', (html, credits) => {
    expect(parseCredits(html)).toEqual(credits);
  });
});

describe('resolveStyleUrls', () => {
  it('makes a self-hosted style name its neighbours, PMTiles and tile templates included', () => {
    const style = resolveStyleUrls(
      {
        version: 8,
        glyphs: 'fonts/{fontstack}/{range}.pbf',
        sprite: 'https://sprites.example/s',
        sources: {
          area: { type: 'vector', url: 'pmtiles://area.pmtiles' },
          hills: { type: 'raster', tiles: ['/hills/{z}/{x}/{y}.png'] },
        },
        layers: [],
      },
      'https://guide.example/map/style.json',
    );
    expect(style.sources).toEqual({
      area: { type: 'vector', url: 'pmtiles://https://guide.example/map/area.pmtiles' },
      hills: { type: 'raster', tiles: ['https://guide.example/hills/{z}/{x}/{y}.png'] },
    });
    expect([style.glyphs, style.sprite]).toEqual([
      'https://guide.example/map/fonts/{fontstack}/{range}.pbf',
      'https://sprites.example/s',
    ]);
  });
});
