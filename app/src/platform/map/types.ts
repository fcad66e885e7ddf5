import type { StyleSpecification } from 'maplibre-gl';
import type { LatLng } from '../distance';

export type { LatLng };

/**
 * Where the map looks. `zoom` counts 256-pixel tiles, as the app does everywhere (MapLibre's own zoom is
 * one less); `bearing` is the compass direction at the top of the screen, in degrees clockwise from north.
 */
export interface Camera {
  center: LatLng;
  zoom: number;
  bearing: number;
}

/** A position fix for the current-location layer; `accuracy` is in metres. */
export interface LocationFix extends LatLng {
  accuracy: number;
}

/**
 * Whether the current-location layer moves the camera on its updates: on every one, never, or on the
 * first update after the mode was set.
 */
export type FollowMode = 'always' | 'never' | 'once';

/** A raster tile service. */
export interface RasterTiles {
  /** URL with {z}, {x} and {y}; z is MapLibre's zoom for `tileSize` tiles. */
  tileUrlTemplate: string;
  tileSize: number;
  /** Deepest zoom the service has; beyond it the map scales these tiles up. */
  maxzoom: number;
  /** Fade-in of each tile, in milliseconds. */
  fadeDuration: number;
}

/**
 * What the map draws: a MapLibre style document (vector or raster, fetched from `url`), a raster tile service,
 * or only the background colour.
 */
export type MapSource =
  | {
      kind: 'style';
      url: string;
      /** Its sources may be PMTiles archives (`pmtiles://` and a URL, which may be relative to the style). */
      pmtiles: boolean;
      /** Adjusts the fetched style before it is drawn. */
      adjust?: (style: StyleDocument) => StyleDocument;
      /** Credits of the sources the style is known to draw (HTML, one link per source), shown when it cannot be fetched. */
      credits?: string;
    }
  | {
      kind: 'raster';
      tiles: RasterTiles;
      /** Credits of the service, as MapLibre sources carry them: HTML with one link per source. */
      attribution: string;
    }
  | { kind: 'none' };

/** A MapLibre style document. */
export type StyleDocument = StyleSpecification;

/** One credit line of the attribution overlay; a credit without a page is shown as plain text. */
export interface AttributionSource {
  text: string;
  url?: string;
}
