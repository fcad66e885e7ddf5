import 'maplibre-gl/dist/maplibre-gl.css';
import './worker';
import * as maplibregl from 'maplibre-gl';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AttributionOverlay } from './attribution_overlay';
import type { MapCameraController } from './camera_controller';
import { MapContext } from './map_context';
import { mapStyle } from './map_style';
import { Marker } from './marker';
import type { AttributionSource, Camera, LatLng, RasterTiles } from './types';
import { readCamera, toMapLibreZoom } from './zoom';

/** A marker shown by {@link MapView}. */
export interface MapMarker {
  /** Identity among the markers, as for React keys. */
  key: string;
  position: LatLng;
  /** Drawn centred on the position, upright whatever the map's rotation. */
  content: ReactNode;
}

/** Props of {@link MapView}. */
export interface MapViewProps {
  /** Bound to the map while it is mounted; the screen moves the camera through it. */
  controller: MapCameraController;
  /** Used only when the map first appears; later renders keep the camera where it is. */
  initialCamera: Camera;
  /** CSS colour seen where no tile is drawn. */
  backgroundColor: string;
  /** The raster tile service, or null for the background alone. */
  tiles: RasterTiles | null;
  markers?: readonly MapMarker[];
  /** A tap on the map: the screen point (CSS pixels from the map's top-left) and the map point there. */
  onTap?: (point: { x: number; y: number }, position: LatLng) => void;
  /** Every camera change; `hasGesture` is true only when the user's touch, mouse or wheel caused it. */
  onPositionChanged?: (camera: Camera, hasGesture: boolean) => void;
  attribution: { sources: readonly AttributionSource[]; insets: { left: number; bottom: number | string } };
  /** Layers and overlays that need the map, such as `LocationLayer`. */
  children?: ReactNode;
}

/** A full-size MapLibre map with every gesture on except pitch, and MapLibre's own controls off. */
export function MapView(props: MapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const [map, setMap] = useState<maplibregl.Map | null>(null);
  const { backgroundColor, tiles, markers = [], attribution, children } = props;

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const { controller, initialCamera } = latest.current;
    const start = controller.camera ?? initialCamera;
    const created = new maplibregl.Map({
      container: element,
      style: mapStyle(latest.current.backgroundColor, latest.current.tiles),
      center: [start.center.longitude, start.center.latitude],
      zoom: toMapLibreZoom(start.zoom),
      bearing: start.bearing,
      minZoom: -2,
      maxZoom: 24,
      maxPitch: 0,
      pitchWithRotate: false,
      touchPitch: false,
      attributionControl: false,
    });
    created.on('click', ({ point, lngLat }) => {
      latest.current.onTap?.({ x: point.x, y: point.y }, { latitude: lngLat.lat, longitude: lngLat.lng });
    });
    created.on('move', (event) => {
      latest.current.onPositionChanged?.(readCamera(created), event.originalEvent !== undefined);
    });
    const unbind = controller.bind(created);
    setMap(created);
    return () => {
      unbind();
      setMap(null);
      created.remove();
    };
  }, []);

  const styledWith = useRef({ backgroundColor, tiles });
  useEffect(() => {
    const last = styledWith.current;
    if (!map || (last.backgroundColor === backgroundColor && sameTiles(last.tiles, tiles))) return;
    styledWith.current = { backgroundColor, tiles };
    // setStyle diffs against the current style, so loaded tiles stay when only the colour changes.
    map.setStyle(mapStyle(backgroundColor, tiles));
  }, [map, backgroundColor, tiles]);

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <div ref={container} data-testid="map-view" style={{ position: 'absolute', inset: 0 }} />
      {map && (
        <MapContext.Provider value={map}>
          {markers.map(({ key, position, content }) => (
            <Marker key={key} position={position}>
              {content}
            </Marker>
          ))}
          {children}
        </MapContext.Provider>
      )}
      <AttributionOverlay sources={attribution.sources} insets={attribution.insets} />
    </div>
  );
}

function sameTiles(a: RasterTiles | null, b: RasterTiles | null): boolean {
  return (
    a === b ||
    (a !== null &&
      b !== null &&
      a.tileUrlTemplate === b.tileUrlTemplate &&
      a.tileSize === b.tileSize &&
      a.maxzoom === b.maxzoom &&
      a.fadeDuration === b.fadeDuration)
  );
}
