import type * as maplibregl from 'maplibre-gl';
import type { Curve } from '../curves';
import type { Camera, LatLng } from './types';
import { readCamera, toMapLibreZoom } from './zoom';

/** A camera move for {@link MapCameraController.animateTo}. */
export interface CameraAnimation {
  center: LatLng;
  /** App zoom (256-pixel tiles). */
  zoom: number;
  durationMs: number;
  /** Defaults to MapLibre's ease-out. */
  easing?: Curve;
}

/**
 * The screen's handle on the map camera. The screen creates it and passes it to `MapView`, which binds it
 * when the map mounts; it outlives re-renders, and a remounted map resumes from its last camera.
 */
export class MapCameraController {
  private map: maplibregl.Map | undefined;
  private drawn = false;
  private lastCamera: Camera | undefined;

  /** The current camera, or the last one seen when no map is bound; undefined before any map. */
  get camera(): Camera | undefined {
    return this.map ? readCamera(this.map) : this.lastCamera;
  }

  /**
   * Animates to a centre and zoom, keeping the rotation.
   * @throws Error when the map has not been drawn yet.
   */
  animateTo({ center, zoom, durationMs, easing }: CameraAnimation): void {
    if (!this.map || !this.drawn) throw new Error('The map has not been drawn yet');
    this.map.easeTo({
      center: [center.longitude, center.latitude],
      zoom: toMapLibreZoom(zoom),
      duration: durationMs,
      ...(easing ? { easing } : {}),
    });
  }

  /** Binds a map (done by `MapView`); the returned function unbinds it. */
  bind(map: maplibregl.Map): () => void {
    this.map = map;
    this.drawn = map.loaded();
    const onLoad = () => {
      this.drawn = true;
    };
    map.once('load', onLoad);
    return () => {
      map.off('load', onLoad);
      if (this.map !== map) return;
      this.lastCamera = readCamera(map);
      this.map = undefined;
      this.drawn = false;
    };
  }
}
