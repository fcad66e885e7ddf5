import 'maplibre-gl/dist/maplibre-gl.css';
import './worker';
import * as maplibregl from 'maplibre-gl';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ErrorBoundary } from '../views/error_boundary';
import { AttributionOverlay } from './attribution_overlay';
import type { MapCameraController } from './camera_controller';
import { creditsOnScreen, parseCredits } from './credits';
import { MapContext } from './map_context';
import { mapStyle, resolveStyleUrls } from './map_style';
import { Marker } from './marker';
import type { AttributionSource, Camera, LatLng, MapSource } from './types';
import { readCamera, toMapLibreZoom } from './zoom';

/** A marker shown by {@link MapView}. */
export interface MapMarker {
  /** Identity among the markers, as for React keys. */
  key: string;
  position: LatLng;
  /** Drawn centred on the position, upright whatever the map's rotation. */
  content: ReactNode;
  /** Drawn above the other markers. */
  onTop?: boolean;
}

/** Props of {@link MapView}. */
export interface MapViewProps {
  /** Bound to the map while it is mounted; the screen moves the camera through it. */
  controller: MapCameraController;
  /** Used only when the map first appears; later renders keep the camera where it is. */
  initialCamera: Camera;
  /** CSS colour seen where nothing is drawn, and while a style is still on its way. */
  backgroundColor: string;
  /** What the map draws; read when the map first appears. */
  source: MapSource;
  markers?: readonly MapMarker[];
  /** A tap on the map: the screen point (CSS pixels from the map's top-left) and the map point there. */
  onTap?: (point: { x: number; y: number }, position: LatLng) => void;
  /** Every camera change; `hasGesture` is true only when the user's touch, mouse or wheel caused it. */
  onPositionChanged?: (camera: Camera, hasGesture: boolean) => void;
  /** Where the credits button sits; the credits are those of the sources on screen. */
  attributionInsets: { left: number; bottom: number | string };
  /**
   * Told whether the map's source can be reached: false when its style cannot be fetched or one tile after
   * another fails, true again once a tile arrives.
   */
  onReachable?: (reachable: boolean) => void;
  /** The credits button's name for assistive technology. */
  creditsLabel: string;
  /** The map's own name for assistive technology; read when the map first appears. */
  label: string;
  /** Layers and overlays that need the map, such as `LocationLayer`. */
  children?: ReactNode;
}

/** Tiles failing in a row, none arriving: the tile service is out of reach, not one tile missing. */
const failuresOutOfReach = 3;

let pmtilesProtocol: Promise<void> | undefined;

/** PMTiles archives are read by Range requests through a protocol of their own, loaded only when used. */
function registerPmtiles(): Promise<void> {
  pmtilesProtocol ??= import('pmtiles').then(({ Protocol }) => {
    maplibregl.addProtocol('pmtiles', new Protocol().tile);
  });
  return pmtilesProtocol;
}

async function applySource(map: maplibregl.Map, source: MapSource, backgroundColor: string): Promise<void> {
  if (source.kind !== 'style') {
    map.setStyle(mapStyle(backgroundColor, source.kind === 'raster' ? source : undefined));
    return;
  }
  if (source.pmtiles) await registerPmtiles();
  const { url, adjust = (style) => style } = source;
  map.setStyle(url, { diff: false, transformStyle: (_, next) => adjust(resolveStyleUrls(next, url)) });
}

function sameCredits(a: readonly AttributionSource[], b: readonly AttributionSource[]): boolean {
  return (
    a.length === b.length && a.every((credit, i) => credit.text === b[i]?.text && credit.url === b[i]?.url)
  );
}

/** A full-size MapLibre map with every gesture on except pitch, and MapLibre's own controls off. */
export function MapView(props: MapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const [map, setMap] = useState<maplibregl.Map | null>(null);
  const [credits, setCredits] = useState<readonly AttributionSource[]>([]);
  const [reachable, setReachable] = useState(true);
  const { backgroundColor, markers = [], attributionInsets, creditsLabel, children } = props;
  // With nothing drawn the map credits nothing of its own; the sources it was to draw still deserve theirs.
  const [declaredCredits] = useState(() => {
    const { source } = props;
    return source.kind === 'style' && source.credits ? parseCredits(source.credits) : [];
  });

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const { controller, initialCamera, source, label } = latest.current;
    const start = controller.camera ?? initialCamera;
    const created = new maplibregl.Map({
      container: element,
      style: mapStyle(latest.current.backgroundColor),
      center: [start.center.longitude, start.center.latitude],
      zoom: toMapLibreZoom(start.zoom),
      bearing: start.bearing,
      minZoom: -2,
      maxZoom: 24,
      maxPitch: 0,
      pitchWithRotate: false,
      touchPitch: false,
      attributionControl: false,
      locale: { 'Map.Title': label },
    });
    created.on('click', ({ point, lngLat, originalEvent }) => {
      // A tap on a marker is the marker's own, not one on the map beneath it.
      const target = originalEvent.target;
      if (target instanceof Element && target.closest('.maplibregl-marker') !== null) return;
      latest.current.onTap?.({ x: point.x, y: point.y }, { latitude: lngLat.lat, longitude: lngLat.lng });
    });
    created.on('move', (event) => {
      latest.current.onPositionChanged?.(readCamera(created), event.originalEvent !== undefined);
    });
    let styleFailed = false;
    let failedTiles = 0;
    const tell = () => {
      const now = !styleFailed && failedTiles < failuresOutOfReach;
      setReachable(now);
      latest.current.onReachable?.(now);
    };
    // A tile or style that cannot be fetched leaves its part of the map empty; that is no page error, but a
    // source out of reach is worth a word.
    created.on('error', (event: maplibregl.ErrorEvent & { sourceId?: string }) => {
      console.log(`map: ${event.error?.message ?? 'error'}`);
      if (event.sourceId !== undefined) {
        // A tile the service has not got (where the map has no data) is an answer, not trouble reaching it.
        const status = (event.error as { status?: number } | undefined)?.status;
        if (status !== undefined && status >= 400 && status < 500) return;
        failedTiles++;
      } else if (
        source.kind === 'style' &&
        (event.error as { url?: string } | undefined)?.url === source.url
      ) {
        // The style itself; a missing sprite or font leaves the map drawn.
        styleFailed = true;
      }
      tell();
    });
    created.on('data', (event: { dataType?: string; tile?: unknown }) => {
      if (event.dataType !== 'source' || event.tile === undefined || failedTiles === 0) return;
      failedTiles = 0;
      tell();
    });
    created.on('style.load', () => {
      if (!styleFailed) return;
      styleFailed = false;
      tell();
    });
    // Back on the network: a style that could not be fetched is asked for again.
    const onOnline = () => {
      if (styleFailed)
        void applySource(created, source, latest.current.backgroundColor).catch(() => undefined);
    };
    window.addEventListener('online', onOnline);
    const showCredits = () =>
      setCredits((shown) => {
        const now = creditsOnScreen(created);
        return sameCredits(shown, now) ? shown : now;
      });
    for (const type of ['styledata', 'sourcedata', 'idle'] as const) created.on(type, showCredits);
    // Marks the first frame, for whoever waits until the map shows something.
    created.once('render', () => {
      element.dataset.drawn = 'true';
    });
    const unbind = controller.bind(created);
    void applySource(created, source, latest.current.backgroundColor).catch((error: unknown) => {
      console.log(`map: ${String(error)}`);
      styleFailed = true;
      tell();
    });
    setMap(created);
    return () => {
      window.removeEventListener('online', onOnline);
      unbind();
      setMap(null);
      created.remove();
    };
  }, []);

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', backgroundColor }}>
      <div ref={container} data-testid="map-view" style={{ position: 'absolute', inset: 0 }} />
      {map && (
        <MapContext.Provider value={map}>
          {markers.map(({ key, position, content, onTop }) => (
            // A marker that cannot be placed is left out; the map and the other markers stay.
            <ErrorBoundary
              key={key}
              fallback={() => null}
              resetKeys={[position.latitude, position.longitude]}
            >
              <Marker position={position} onTop={onTop ?? false}>
                {content}
              </Marker>
            </ErrorBoundary>
          ))}
          {children}
        </MapContext.Provider>
      )}
      <AttributionOverlay
        sources={credits.length === 0 && !reachable ? declaredCredits : credits}
        label={creditsLabel}
        insets={attributionInsets}
      />
    </div>
  );
}
