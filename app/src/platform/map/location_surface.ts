import type * as maplibregl from 'maplibre-gl';
import { easeOut, lerp, nearestAngle, tween } from '../views/tween';
import { LocationPuck } from './location_puck';
import type { LocationSurface } from './location_tracker';
import type { LatLng, LocationFix } from './types';
import { toMapLibreZoom } from './zoom';

/**
 * The current-location layer drawn on a MapLibre map. Moving and turning are separate animations, since
 * headings arrive many times a second and must not cut short a move to the last fix.
 */
export class MapLibreLocationSurface implements LocationSurface {
  private puck: LocationPuck | undefined;
  private stopMove: (() => void) | undefined;
  private stopTurn: (() => void) | undefined;

  // The user's hand wins: a camera animation of ours would otherwise drag the map back under the finger.
  private readonly onMove = (event: { originalEvent?: unknown }) => {
    if (event.originalEvent === undefined) return;
    this.stopMove?.();
    this.stopTurn?.();
  };

  constructor(private readonly map: maplibregl.Map) {
    map.on('move', this.onMove);
  }

  showPuck(at: LocationFix): void {
    this.puck ??= new LocationPuck(this.map, at);
  }

  movePuck(to: LocationFix, durationMs: number): void {
    this.puck?.setAccuracy(to.accuracy);
    this.puck?.moveTo(to, durationMs);
  }

  turnCone(heading: number, durationMs: number): void {
    this.puck?.turnTo(heading, durationMs);
  }

  moveCamera(center: LatLng, zoom: number | undefined, durationMs: number): void {
    this.stopMove?.();
    const from = this.map.getCenter();
    const fromZoom = this.map.getZoom();
    const toZoom = zoom === undefined ? fromZoom : toMapLibreZoom(zoom);
    const toLng = nearestAngle(from.lng, center.longitude);
    this.stopMove = tween(durationMs, easeOut, (t) => {
      this.map.jumpTo({
        center: [lerp(from.lng, toLng, t), lerp(from.lat, center.latitude, t)],
        zoom: lerp(fromZoom, toZoom, t),
      });
    });
  }

  turnCamera(bearing: number, durationMs: number): void {
    this.stopTurn?.();
    const from = this.map.getBearing();
    const to = nearestAngle(from, bearing);
    this.stopTurn = tween(durationMs, easeOut, (t) => {
      this.map.jumpTo({ bearing: lerp(from, to, t) });
    });
  }

  remove(): void {
    this.map.off('move', this.onMove);
    this.stopMove?.();
    this.stopTurn?.();
    this.puck?.remove();
    this.puck = undefined;
  }
}
