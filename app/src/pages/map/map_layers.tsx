import { useEffect, useRef, useState } from 'react';
import type { Texts } from '../../i18n/texts';
import { useTexts } from '../../i18n/use_texts';
import { defaultLocation } from '../../models/location';
import type { POI } from '../../models/poi';
import { motionMs } from '../../platform/device/motion';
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
import { locationScope, poiScope } from '../../state/map_scopes';
import { configScope } from '../../state/scopes';
import { aroundMarkers, type MapLook } from './around_markers';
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

/** The look as far as the markers care: a quarter zoom level and five degrees, so a turn redraws them seldom. */
function lookOf({ zoom, bearing }: Camera): MapLook {
  return { zoom: Math.round(zoom * 4) / 4, bearing: Math.round(bearing / 5) * 5 };
}

function rootFontPx(): number {
  return Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
}

/** How far out the map shows a position known only roughly: the sights within a few hundred metres. */
const roughZoom = 15.5;

/**
 * While the phone gives only a rough position, the map goes there once and shows the sights around it. Nothing
 * is told: only a precise position is the walker's (and the guide's) position.
 */
function useRoughPosition(session: MapSession, camera: MapCameraController): void {
  const location = useLookup(locationScope);
  const roughly = useCubitState(location.roughly);
  const shown = useRef(false);
  useEffect(() => {
    if (roughly === undefined || location.hasPosition) return;
    void session.around.refresh(roughly);
    if (shown.current) return;
    shown.current = true;
    camera.animateTo({ center: roughly, zoom: roughZoom, durationMs: motionMs(500) });
  }, [roughly, location, session, camera]);
}

/** The map with the walker's dot and the sight's pin, rebuilt for every sight value. */
export function MapLayers({ session, plannedWalk, camera, onPinPressed, onMapReachable }: MapLayersProps) {
  useRedrawOn(plannedWalk);
  const poi = useCubitState(useLookup(poiScope));
  const around = useCubitState(session.around);
  const picked = useCubitState(session.around.picked);
  const location = useLookup(locationScope);
  const here = useCubitState(location);
  const { language } = useCubitState(useLookup(configScope));
  const [look, setLook] = useState(() => lookOf(initialCamera));
  const texts = useTexts();
  useRoughPosition(session, camera);
  console.log(describe(poi));
  return (
    <MapView
      controller={camera}
      initialCamera={initialCamera}
      backgroundColor="#e0e0e0"
      source={source}
      markers={[
        ...aroundMarkers({
          sights: around,
          picked,
          poi,
          around: session.around,
          controls: session.controls,
          look,
          walker: location.hasPosition ? here : undefined,
          language,
          remPx: rootFontPx(),
        }),
        ...poiMarkers(poi, onPinPressed, texts),
        ...plannedStopMarkers(plannedWalk.progress),
      ]}
      onTap={() => session.around.pick(undefined)}
      onPositionChanged={(now, hasGesture) => {
        if (hasGesture) session.stopFollowing();
        const next = lookOf(now);
        setLook((before) => (before.zoom === next.zoom && before.bearing === next.bearing ? before : next));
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
