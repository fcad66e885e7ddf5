import type * as maplibregl from 'maplibre-gl';
import type { Curve } from '../views/curves';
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
  private pending: CameraAnimation | undefined;
  private lastCamera: Camera | undefined;

  /** The current camera, or the last one seen when no map is bound; undefined before any map. */
  get camera(): Camera | undefined {
    return this.map ? readCamera(this.map) : this.lastCamera;
  }

  /**
   * Animates to a centre and zoom, keeping the rotation. Asked before the map's first frame, the move is kept
   * (the last one asked wins) and made at that frame.
   */
  animateTo(animation: CameraAnimation): void {
    if (this.map && this.drawn) this.ease(this.map, animation);
    else this.pending = animation;
  }

  private ease(map: maplibregl.Map, { center, zoom, durationMs, easing }: CameraAnimation): void {
    map.easeTo({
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
    // The first frame, not 'load': that waits for every tile in view, and a slow tile would hold the camera.
    const onFirstFrame = () => {
      this.drawn = true;
      map.off('render', onFirstFrame);
      const move = this.pending;
      this.pending = undefined;
      if (move) this.ease(map, move);
    };
    if (this.drawn) onFirstFrame();
    else map.on('render', onFirstFrame);
    return () => {
      map.off('render', onFirstFrame);
      if (this.map !== map) return;
      this.lastCamera = readCamera(map);
      this.map = undefined;
      this.drawn = false;
    };
  }
}
