import type * as maplibregl from 'maplibre-gl';
import { describe, expect, it } from 'vitest';
import { MapCameraController } from './camera_controller';

/** The few members of a MapLibre map the controller uses; the test draws its frames. */
class FrameMap {
  readonly moves: string[] = [];
  private readonly listeners = new Map<string, Set<() => void>>();
  loaded = () => false;
  getCenter = () => ({ lat: 0, lng: 0 });
  getZoom = () => 8;
  getBearing = () => 0;
  easeTo({ center, zoom }: { center: [number, number]; zoom: number }) {
    this.moves.push(`${center[1]},${center[0]} z${zoom}`);
  }
  on(type: string, listener: () => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)?.add(listener);
  }
  off(type: string, listener: () => void) {
    this.listeners.get(type)?.delete(listener);
  }
  fire(type: string) {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }
}

const move = (latitude: number) => ({ center: { latitude, longitude: -0.1 }, zoom: 17, durationMs: 500 });

describe('MapCameraController', () => {
  it('keeps the last move asked before the first frame, makes it at that frame, and later ones at once', () => {
    const map = new FrameMap();
    const controller = new MapCameraController();
    controller.bind(map as unknown as maplibregl.Map);
    controller.animateTo(move(51.5));
    controller.animateTo(move(51.6));
    expect(map.moves).toEqual([]);
    map.fire('render');
    map.fire('render');
    expect(map.moves).toEqual(['51.6,-0.1 z16']);
    controller.animateTo(move(51.7));
    expect(map.moves).toEqual(['51.6,-0.1 z16', '51.7,-0.1 z16']);
  });
});
