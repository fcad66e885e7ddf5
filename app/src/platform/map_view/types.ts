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

/** One credit line of the attribution overlay. */
export interface AttributionSource {
  text: string;
  url: string;
}
