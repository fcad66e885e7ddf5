import type { LayerSpecification } from 'maplibre-gl';
import type { MapSource, StyleDocument } from '../../platform/map';
import type { Settings } from '../../platform/settings';

/** A street map that needs no key and no account: OpenFreeMap's vector tiles of OpenStreetMap. */
export const openFreeMapStyleUrl = 'https://tiles.openfreemap.org/styles/liberty';

/** What OpenFreeMap's style credits, for when it cannot be fetched. */
const openFreeMapCredits =
  '<a href="https://openfreemap.org">OpenFreeMap</a> <a href="https://www.openmaptiles.org/">© OpenMapTiles</a> ' +
  'Data from <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';

const rasterCredits =
  '<a href="https://www.openstreetmap.org/copyright">OpenStreetMap contributors</a> ' +
  '<a href="https://www.maptiler.com/copyright/">MapTiler</a>';

/**
 * The street map as the pictures under the panels: shop and transit icons would compete with the sight's
 * pin, and 3D buildings cost software renderers dearly on a map that never tilts.
 */
export function quietStreetMap(style: StyleDocument): StyleDocument {
  const busy = (layer: LayerSpecification) =>
    layer.type === 'fill-extrusion' || ('source-layer' in layer && layer['source-layer'] === 'poi');
  return { ...style, layers: style.layers.filter((layer) => !busy(layer)) };
}

/** Which map the settings ask for: a self-hosted style first, then the keyed raster service, else OpenFreeMap. */
export function mapSource({ mapStyleUrl, tileKey, tileBaseUrl }: Settings): MapSource {
  if (mapStyleUrl) return { kind: 'style', url: mapStyleUrl, pmtiles: true };
  if (tileKey) {
    return {
      kind: 'raster',
      // 512-pixel tiles at MapLibre's zoom are the service's 256-pixel zoom less one, as the service expects.
      tiles: {
        tileUrlTemplate: `${tileBaseUrl}/maps/bright-v2/{z}/{x}/{y}.png?key=${tileKey}`,
        tileSize: 512,
        maxzoom: 19,
        fadeDuration: 100,
      },
      attribution: rasterCredits,
    };
  }
  return {
    kind: 'style',
    url: openFreeMapStyleUrl,
    pmtiles: false,
    adjust: quietStreetMap,
    credits: openFreeMapCredits,
  };
}
