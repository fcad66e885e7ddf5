import type * as maplibregl from 'maplibre-gl';
import type { Camera } from './types';

// The app counts zoom in 256-pixel tiles, MapLibre in 512-pixel ones.
export const toMapLibreZoom = (zoom: number): number => zoom - 1;
export const toAppZoom = (zoom: number): number => zoom + 1;

export function readCamera(map: maplibregl.Map): Camera {
  const { lat, lng } = map.getCenter();
  return {
    center: { latitude: lat, longitude: lng },
    zoom: toAppZoom(map.getZoom()),
    bearing: map.getBearing(),
  };
}
