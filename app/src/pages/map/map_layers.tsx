import type { Texts } from '../../i18n/texts';
import { useTexts } from '../../i18n/use_texts';
import { defaultLocation } from '../../models/location';
import type { POI } from '../../models/poi';
import {
  type Camera,
  LocationLayer,
  type MapCameraController,
  type MapMarker,
  MapView,
} from '../../platform/map';
import { settings } from '../../platform/settings';
import { useRedrawOn } from '../../platform/state_holders/change_notifier';
import { useCubitState, useLookup } from '../../platform/state_holders/cubit_react';
import { poiScope } from '../../state/scopes';
import { aroundMarkers } from './around_markers';
import { LocationPinIcon } from './map_icons';
import type { MapSession } from './map_session';
import { mapSource } from './map_source';
import type { PlannedWalkSession } from './planned_walk/planned_walk_session';
import { PlannedRoute, plannedStopMarkers } from './planned_walk/planned_walk_views';

const initialCamera: Camera = {
  center: { latitude: defaultLocation.latitude, longitude: defaultLocation.longitude },
  zoom: 9.2,
  bearing: 0,
};

const source = mapSource(settings);
// Just above the closed bottom panel, however tall large text makes it (100 high over a 16 margin as a rule).
const attributionInsets = { left: 0, bottom: 'calc(var(--panel-closed-height, 100px) + 10px)' };

function poiMarkers(poi: POI, onPinPressed: () => void, texts: Texts): MapMarker[] {
  if (!poi.isShown || !poi.hasLocation) return [];
  // The pin's box is large; only the pin itself takes a finger, so markers near it stay reachable.
  const pin = (
    <div className="poi-pin" data-testid="poi-pin">
      <button
        type="button"
        className="poi-pin-button"
        aria-label={texts.controls.showSight(poi.name ?? '')}
        onClick={onPinPressed}
      >
        <LocationPinIcon size={40} color="#e53935" />
      </button>
    </div>
  );
  return [{ key: 'poi', position: { latitude: poi.latitude, longitude: poi.longitude }, content: pin }];
}

function describe(poi: POI): string {
  const location = poi.location.map((value) => (value === undefined ? 'null' : String(value))).join(', ');
  return `poi: ${poi.name ?? 'null'} ${poi.hasLocation} [${location}]`;
}

export interface MapLayersProps {
  session: MapSession;
  /** The walk planned for the walker: its path and numbered stops. */
  plannedWalk: PlannedWalkSession;
  camera: MapCameraController;
  /** The sight's pin was tapped: its card opens. */
  onPinPressed: () => void;
  /** Told whether the map's source can be reached. */
  onMapReachable: (reachable: boolean) => void;
}

/** The map with the walker's dot and the sight's pin, rebuilt for every sight value. */
export function MapLayers({ session, plannedWalk, camera, onPinPressed, onMapReachable }: MapLayersProps) {
  useRedrawOn(plannedWalk);
  const poi = useCubitState(useLookup(poiScope));
  const around = useCubitState(session.around);
  const picked = useCubitState(session.around.picked);
  const texts = useTexts();
  console.log(describe(poi));
  return (
    <MapView
      controller={camera}
      initialCamera={initialCamera}
      backgroundColor="#e0e0e0"
      source={source}
      markers={[
        ...aroundMarkers(around, picked, poi, session.around, session.controls),
        ...poiMarkers(poi, onPinPressed, texts),
        ...plannedStopMarkers(plannedWalk.progress),
      ]}
      onTap={() => session.around.pick(undefined)}
      onPositionChanged={(_, hasGesture) => {
        if (hasGesture) session.stopFollowing();
      }}
      attributionInsets={attributionInsets}
      onReachable={onMapReachable}
      creditsLabel={texts.map.mapCredits}
      label={texts.map.mapLabel}
    >
      <PlannedRoute session={plannedWalk} />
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
