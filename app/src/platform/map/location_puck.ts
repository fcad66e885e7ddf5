/*
 * Builds plain DOM elements, hangs them on one MapLibre marker and changes them through inline
 * styles. The marker's position is animated from script by a tween, the cone's turn by a CSS
 * transition. The circle's size in pixels depends on the zoom, so the accuracy is stored in metres
 * and the size worked out again on zoom events. Call `remove()` when done: it ends the tween and
 * takes the zoom listener off the map.
 */
import { earthRadiusMetres } from '@guide/protocol';
import * as maplibregl from 'maplibre-gl';
import { lerp, linear, nearestAngle, tween } from '../views/tween';
import type { LatLng, LocationFix } from './types';

const blue = '33, 120, 243';

function styled<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  css: Partial<CSSStyleDeclaration>,
  testId: string,
) {
  const element = document.createElement(tag);
  Object.assign(element.style, css);
  element.dataset.testid = testId;
  return element;
}

/** Metres per CSS pixel at a latitude, on a MapLibre map (512-pixel tiles) at its zoom. */
function metersPerPixel(map: maplibregl.Map, latitude: number): number {
  // At zoom 0 on the equator the whole circumference spans 512 pixels. One zoom level more halves
  // the result, and so does latitude 60, where the cosine is 0.5.
  return (
    (2 * Math.PI * earthRadiusMetres * Math.cos((latitude * Math.PI) / 180)) / (512 * 2 ** map.getZoom())
  );
}

/**
 * The position dot (blue with a white ring), the circle of the fix's accuracy around it, and the heading
 * cone, hidden until the first heading.
 */
export class LocationPuck {
  private readonly marker: maplibregl.Marker;
  private readonly circle = styled(
    'div',
    {
      position: 'absolute',
      left: '50%',
      top: '50%',
      display: 'none',
      borderRadius: '50%',
      transform: 'translate(-50%, -50%)',
      background: `rgba(${blue}, 0.15)`,
      border: `1px solid rgba(${blue}, 0.45)`,
      boxSizing: 'border-box',
    },
    'location-accuracy',
  );
  private accuracy = 0;
  /**
   * Kept as a field because `off` needs the same function that `on` was given.
   */
  private readonly onZoom = () => this.sizeCircle();
  /**
   * The clip leaves a wedge from the centre to the top edge, so a rotation of 0 points to the
   * map's north.
   */
  private readonly cone = styled(
    'div',
    {
      position: 'absolute',
      inset: '0',
      display: 'none',
      background: `radial-gradient(circle at 50% 50%, rgba(${blue}, 0.55) 10%, rgba(${blue}, 0) 70%)`,
      clipPath: 'polygon(50% 50%, 22% 0, 78% 0)',
    },
    'location-heading-cone',
  );
  /**
   * May differ from the heading by whole turns, since CSS interpolates the bare number: 350deg to
   * 10deg would sweep back through 340 degrees.
   */
  private coneAngle: number | undefined;
  private stopMove: (() => void) | undefined;

  constructor(
    private readonly map: maplibregl.Map,
    at: LocationFix,
  ) {
    const element = styled('div', { width: '96px', height: '96px', pointerEvents: 'none' }, 'location-puck');
    const dot = styled(
      'div',
      {
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: '18px',
        height: '18px',
        margin: '-9px 0 0 -9px',
        borderRadius: '50%',
        border: '3px solid white',
        background: `rgb(${blue})`,
        boxShadow: '0 0 4px rgba(0, 0, 0, 0.4)',
      },
      'location-dot',
    );
    // Later children paint over earlier ones, so the dot stays on top.
    element.append(this.circle, this.cone, dot);
    // Aligned with the map, so the cone's own rotation is a compass heading whatever the map's bearing.
    this.marker = new maplibregl.Marker({
      element,
      anchor: 'center',
      rotationAlignment: 'map',
      pitchAlignment: 'map',
    })
      .setLngLat([at.longitude, at.latitude])
      .addTo(map);
    map.on('zoom', this.onZoom);
    // Comes after the marker is made, because sizing the circle reads the marker's latitude.
    this.setAccuracy(at.accuracy);
  }

  /** Metres; a circle of that radius shows how far off the dot may be, none for 0. */
  setAccuracy(meters: number): void {
    // NaN, infinite and negative values count as 0, which hides the circle.
    this.accuracy = Number.isFinite(meters) && meters > 0 ? meters : 0;
    this.sizeCircle();
  }

  private sizeCircle(): void {
    if (this.accuracy === 0) {
      this.circle.style.display = 'none';
      return;
    }
    // An accuracy of 20 m at 0.5 m per pixel gives 80 pixels.
    const diameter = (2 * this.accuracy) / metersPerPixel(this.map, this.marker.getLngLat().lat);
    Object.assign(this.circle.style, { display: 'block', width: `${diameter}px`, height: `${diameter}px` });
    this.circle.dataset.meters = String(this.accuracy);
  }

  moveTo(to: LatLng, durationMs: number): void {
    // Stopped before the start point is read, so the new move sets out from wherever the dot is
    // now and no two tweens pull at it.
    this.stopMove?.();
    const from = this.marker.getLngLat();
    const toLng = nearestAngle(from.lng, to.longitude);
    this.stopMove = tween(durationMs, linear, (t) => {
      this.marker.setLngLat([lerp(from.lng, toLng, t), lerp(from.lat, to.latitude, t)]);
    });
  }

  turnTo(heading: number, durationMs: number): void {
    this.coneAngle = this.coneAngle === undefined ? heading : nearestAngle(this.coneAngle, heading);
    Object.assign(this.cone.style, {
      display: 'block',
      transition: `transform ${durationMs}ms linear`,
      transform: `rotate(${this.coneAngle}deg)`,
    });
    this.cone.dataset.heading = String(heading);
  }

  remove(): void {
    this.stopMove?.();
    this.map.off('zoom', this.onZoom);
    this.marker.remove();
  }
}
