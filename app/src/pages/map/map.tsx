import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useRedrawOn } from '../../platform/change_notifier';
import { ScopeProvider, useLazy, useMountedRef } from '../../platform/cubit_react';
import { fastOutSlowIn } from '../../platform/curves';
import { MapCameraController } from '../../platform/map_view';
import { apiController } from '../../services/api';
import { audioPlayer } from '../../services/audio';
import { audioScope, configScope, locationScope, playerScope, poiScope } from '../../state/scopes';
import { BottomPanelWrapper } from './bottom_panel';
import { GuideNotice } from './guide_notice';
import { MyLocationIcon } from './map_icons';
import { MapLayers } from './map_layers';
import { type AnimatedCamera, MapSession } from './map_session';
import { TopPanel } from './top_panel';
import './map.css';

function animatedCamera(controller: MapCameraController): AnimatedCamera {
  return {
    animateTo: ({ latitude, longitude, zoom, durationMs }) =>
      controller.animateTo({ center: { latitude, longitude }, zoom, durationMs, easing: fastOutSlowIn }),
  };
}

function startsDemo(): boolean {
  return new URLSearchParams(window.location.search).has('demo');
}

/** The map route: four holders that live exactly as long as one visit, around the screen. */
export function MapRoute() {
  return (
    <ScopeProvider scope={audioScope}>
      <ScopeProvider scope={poiScope}>
        <ScopeProvider scope={locationScope}>
          <ScopeProvider scope={playerScope}>
            <MapScreen />
          </ScopeProvider>
        </ScopeProvider>
      </ScopeProvider>
    </ScopeProvider>
  );
}

/** The walk: the map under the top card and the my-location button, with the sight's panel over them. */
export function MapScreen() {
  const mounted = useMountedRef();
  const deps = {
    config: useLazy(configScope),
    audio: useLazy(audioScope),
    poi: useLazy(poiScope),
    location: useLazy(locationScope),
    player: useLazy(playerScope),
  };
  const [_animatedController] = useState(() => new MapCameraController());
  const scrollController = useRef<HTMLDivElement>(null);
  const session = useRef<MapSession | null>(null);
  session.current ??= new MapSession({
    ...deps,
    api: apiController,
    audioPlayer: audioPlayer(),
    camera: () => animatedCamera(_animatedController),
    isShown: () => mounted.current,
    startDemo: startsDemo(),
  });
  const loop = session.current;
  useRedrawOn(loop);

  // In the commit that shows the screen: a position fix that arrives before the listeners would be lost.
  useLayoutEffect(() => {
    loop.setUp();
    return () => loop.dispose();
  }, [loop]);

  // Built once: the screen rebuilds on every map gesture, and neither the card nor the button depends on it.
  const overlay = useMemo(
    () => (
      <div className="map-safe-area">
        <TopPanel />
        <GuideNotice reachable={loop.guideReachable} />
        <button
          type="button"
          className="my-location-button"
          aria-label="My location"
          onClick={() => loop.myLocation()}
        >
          <MyLocationIcon />
        </button>
      </div>
    ),
    [loop],
  );

  return (
    <BottomPanelWrapper
      scrollController={scrollController}
      body={
        <div className="map-stack">
          <MapLayers session={loop} camera={_animatedController} />
          {overlay}
        </div>
      }
    />
  );
}
