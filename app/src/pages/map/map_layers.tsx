import { defaultLocation } from '../../models/location';
import type { POI } from '../../models/poi';
import { useCubitState, useLookup } from '../../platform/cubit_react';
import {
  type AttributionSource,
  type Camera,
  LocationLayer,
  type MapCameraController,
  type MapMarker,
  MapView,
  type RasterTiles,
} from '../../platform/map_view';
import { settings } from '../../platform/settings';
import { poiScope } from '../../state/scopes';
import { LocationPinIcon } from './map_icons';
import type { MapSession } from './map_session';

const initialCamera: Camera = {
  center: { latitude: defaultLocation.latitude, longitude: defaultLocation.longitude },
  zoom: 9.2,
  bearing: 0,
};

// 512-pixel tiles at MapLibre's zoom are the tile service's 256-pixel zoom less one, as the service expects.
const tiles: RasterTiles | null = settings.tileKey
  ? {
      tileUrlTemplate: `${settings.tileBaseUrl}/maps/bright-v2/{z}/{x}/{y}.png?key=${settings.tileKey}`,
      tileSize: 512,
      maxzoom: 19,
      fadeDuration: 100,
    }
  : null;

const attribution: { sources: readonly AttributionSource[]; insets: { left: number; bottom: number } } = {
  sources: [
    { text: 'OpenStreetMap contributors', url: 'https://www.openstreetmap.org/copyright' },
    { text: 'MapTiler', url: 'https://www.maptiler.com/copyright/' },
  ],
  // Just above the closed bottom panel: 100 high over a 16 margin.
  insets: { left: 5, bottom: 118 },
};

const pin = (
  <div className="poi-pin" data-testid="poi-pin">
    <LocationPinIcon size={40} color="#e53935" />
  </div>
);

function poiMarkers(poi: POI): MapMarker[] {
  if (!poi.isShown || !poi.hasLocation) return [];
  return [{ key: 'poi', position: { latitude: poi.latitude, longitude: poi.longitude }, content: pin }];
}

function describe(poi: POI): string {
  const location = poi.location.map((value) => (value === undefined ? 'null' : String(value))).join(', ');
  return `poi: ${poi.name ?? 'null'} ${poi.hasLocation} [${location}]`;
}

export interface MapLayersProps {
  session: MapSession;
  camera: MapCameraController;
}

/** The map with the walker's dot and the sight's pin, rebuilt for every sight value. */
export function MapLayers({ session, camera }: MapLayersProps) {
  const poi = useCubitState(useLookup(poiScope));
  console.log(describe(poi));
  return (
    <MapView
      controller={camera}
      initialCamera={initialCamera}
      backgroundColor="#e0e0e0"
      tiles={tiles}
      markers={poiMarkers(poi)}
      onPositionChanged={(_, hasGesture) => {
        if (hasGesture) session.stopFollowing();
      }}
      attribution={attribution}
    >
      <LocationLayer
        positions={session.mapPositionStream}
        alignPositionRequests={session.alignPositionStream}
        alignDirectionRequests={session.alignDirectionStream}
        alignPositionOnUpdate={session.alignPositionOnUpdate}
        alignDirectionOnUpdate={session.alignDirectionOnUpdate}
      />
    </MapView>
  );
}
