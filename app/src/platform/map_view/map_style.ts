import type * as maplibregl from 'maplibre-gl';
import type { RasterTiles } from './types';

/** A background colour and, when a tile service is given, its raster layer on top. */
export function mapStyle(backgroundColor: string, tiles: RasterTiles | null): maplibregl.StyleSpecification {
  const background: maplibregl.LayerSpecification = {
    id: 'background',
    type: 'background',
    paint: { 'background-color': backgroundColor },
  };
  if (!tiles) return { version: 8, sources: {}, layers: [background] };
  return {
    version: 8,
    sources: {
      tiles: {
        type: 'raster',
        tiles: [tiles.tileUrlTemplate],
        tileSize: tiles.tileSize,
        minzoom: 0,
        maxzoom: tiles.maxzoom,
      },
    },
    layers: [
      background,
      { id: 'tiles', type: 'raster', source: 'tiles', paint: { 'raster-fade-duration': tiles.fadeDuration } },
    ],
  };
}
