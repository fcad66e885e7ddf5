import type * as maplibregl from 'maplibre-gl';
import type { RasterTiles } from './types';

/** A background colour and, when a tile service is given, its raster layer on top, credited as given. */
export function mapStyle(
  backgroundColor: string,
  raster?: { tiles: RasterTiles; attribution: string },
): maplibregl.StyleSpecification {
  const background: maplibregl.LayerSpecification = {
    id: 'background',
    type: 'background',
    paint: { 'background-color': backgroundColor },
  };
  if (!raster) return { version: 8, sources: {}, layers: [background] };
  const { tiles, attribution } = raster;
  return {
    version: 8,
    sources: {
      tiles: {
        type: 'raster',
        tiles: [tiles.tileUrlTemplate],
        tileSize: tiles.tileSize,
        minzoom: 0,
        maxzoom: tiles.maxzoom,
        attribution,
      },
    },
    layers: [
      background,
      { id: 'tiles', type: 'raster', source: 'tiles', paint: { 'raster-fade-duration': tiles.fadeDuration } },
    ],
  };
}

const pmtilesScheme = 'pmtiles://';

/**
 * Makes the style's source and sprite addresses absolute against the style's own URL, `pmtiles://` ones
 * included, so that a self-hosted style can name its files as neighbours.
 */
export function resolveStyleUrls(
  style: maplibregl.StyleSpecification,
  styleUrl: string,
): maplibregl.StyleSpecification {
  const base = new URL(styleUrl, globalThis.location?.href);
  const resolve = (url: string) =>
    url.startsWith(pmtilesScheme)
      ? pmtilesScheme + new URL(url.slice(pmtilesScheme.length), base).href
      : // Templates keep their braces: URL would escape them.
        new URL(url, base).href.replace(/%7B/g, '{').replace(/%7D/g, '}');
  const sources = Object.fromEntries(
    Object.entries(style.sources).map(([id, source]) => {
      const copy = { ...source } as typeof source & { url?: string; tiles?: string[] };
      if (typeof copy.url === 'string') copy.url = resolve(copy.url);
      if (Array.isArray(copy.tiles)) copy.tiles = copy.tiles.map(resolve);
      return [id, copy];
    }),
  );
  return {
    ...style,
    sources,
    ...(typeof style.sprite === 'string' ? { sprite: resolve(style.sprite) } : {}),
    ...(typeof style.glyphs === 'string' ? { glyphs: resolve(style.glyphs) } : {}),
  };
}
