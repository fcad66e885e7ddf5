import { languageCodes } from '@guide/protocol';
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useTexts } from '../../i18n/use_texts';
import { AudioPlayer } from '../../platform/device/audio_player';
import { requestCompassPermission } from '../../platform/device/compass';
import { browserMediaSession } from '../../platform/device/media_session';
import { motionMs } from '../../platform/device/motion';
import { onPageShown } from '../../platform/device/page_visibility';
import { holdScreenOn } from '../../platform/device/wake_lock';
import { MapCameraController } from '../../platform/map';
import { reverseGeocode } from '../../platform/map/reverse_geocoder';
import { useRedrawOn } from '../../platform/state_holders/change_notifier';
import { Cubit } from '../../platform/state_holders/cubit';
import { ScopeProvider, useLazy, useMountedRef } from '../../platform/state_holders/cubit_react';
import { fastOutSlowIn } from '../../platform/views/curves';
import { apiController } from '../../services/api';
import { audioPlayer } from '../../services/audio';
import { keptWalk } from '../../services/kept_walk';
import { audioScope, locationScope, playerScope, poiScope } from '../../state/map_scopes';
import { configScope } from '../../state/scopes';
import { walkHistory } from '../../state/walk_history';
import { turnNearMetres } from '../../walk/pocket_pace';
import { BottomPanelWrapper } from './bottom_panel';
import { LineNotice } from './guide_notice';
import { HistorySheet } from './history_sheet';
import { LocationNotice } from './location_notice';
import { HistoryIcon, MyLocationIcon, NearbyIcon, PocketIcon, RouteIcon, TalkIcon } from './map_icons';
import { MapLayers } from './map_layers';
import { MapMessages } from './map_message';
import { type AnimatedCamera, MapSession } from './map_session';
import { NearbySheet } from './nearby_sheet';
import { panelHeights } from './panel_heights';
import { plannedWalkSession } from './planned_walk/planned_walk_session';
import { PlannedWalkStrip, PlanSheet, WalkSummarySheet } from './planned_walk/planned_walk_views';
import { PocketMode } from './pocket_mode';
import { SightsAheadHint } from './sights_ahead_hint';
import { TalkSheet } from './talk_sheet';
import { TopPanel } from './top_panel';
import { WalkControlsProvider } from './walk_controls';
import './map.css';

function animatedCamera(controller: MapCameraController): AnimatedCamera {
  return {
    animateTo: ({ latitude, longitude, zoom, durationMs }) =>
      controller.animateTo({
        center: { latitude, longitude },
        zoom,
        durationMs: motionMs(durationMs),
        easing: fastOutSlowIn,
      }),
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

/** The screen's height and where the top card ends, followed through turns, resizes and text size changes. */
function useRoomBelow(topCard: RefObject<HTMLDivElement | null>): {
  viewportHeight: number;
  topCardBottom: number;
} {
  const [room, setRoom] = useState({ viewportHeight: window.innerHeight, topCardBottom: 100 });
  useLayoutEffect(() => {
    const measure = () => {
      const bottom = topCard.current?.getBoundingClientRect().bottom ?? 100;
      setRoom((before) =>
        before.viewportHeight === window.innerHeight && before.topCardBottom === bottom
          ? before
          : { viewportHeight: window.innerHeight, topCardBottom: bottom },
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    if (topCard.current) observer.observe(topCard.current);
    window.addEventListener('resize', measure);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [topCard]);
  return room;
}

/** One of the top card's icon buttons: named for screen readers, since it shows only its icon. */
function TopCardAction({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className="icon-button" aria-label={label} onClick={onPress}>
      {children}
    </button>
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
  const topCard = useRef<HTMLDivElement>(null);
  const room = useRoomBelow(topCard);
  const [collapsedContentHeight, onCollapsedHeight] = useState(0);
  const heights = useMemo(
    () => panelHeights({ ...room, collapsedContentHeight }),
    [room, collapsedContentHeight],
  );
  const [openRequest, setOpenRequest] = useState(0);
  const [sheet, setSheet] = useState<'history' | 'talk' | 'nearby' | 'plan' | undefined>(undefined);
  const [inPocket, setInPocket] = useState(false);
  const session = useRef<MapSession | null>(null);
  session.current ??= new MapSession({
    ...deps,
    api: apiController,
    keptWalk,
    audioPlayer: audioPlayer(),
    camera: () => animatedCamera(_animatedController),
    isShown: () => mounted.current,
    startDemo: startsDemo(),
    mediaSession: browserMediaSession,
    placeOf: async (latitude, longitude) =>
      (await reverseGeocode(latitude, longitude, languageCodes[deps.config().state.language]))[0]?.locality,
    keepScreenOn: holdScreenOn,
    onForeground: onPageShown,
    history: walkHistory,
    historyPlayer: new AudioPlayer(),
  });
  const loop = session.current;
  useRedrawOn(loop);
  const [plannedWalk] = useState(() => plannedWalkSession(deps, loop.controls));
  const [mapReachable] = useState(() => new Cubit<boolean>(true));
  const texts = useTexts();

  // In the commit that shows the screen: a position fix that arrives before the listeners would be lost.
  useLayoutEffect(() => {
    loop.setUp();
    plannedWalk.setUp();
    return () => {
      plannedWalk.dispose();
      loop.dispose();
    };
  }, [loop, plannedWalk]);

  useEffect(() => {
    if (!inPocket) return;
    return loop.enterPocket(() => (plannedWalk.progress?.metresToNextTurn ?? Infinity) <= turnNearMetres);
  }, [inPocket, loop, plannedWalk]);

  // Built once: the screen rebuilds on every map gesture, and neither the card nor the button depends on it.
  const overlay = useMemo(
    () => (
      <div className="map-safe-area">
        <div ref={topCard}>
          <TopPanel
            actions={
              <>
                <TopCardAction label={texts.controls.openNearby} onPress={() => setSheet('nearby')}>
                  <NearbyIcon />
                </TopCardAction>
                <TopCardAction label={texts.controls.history} onPress={() => setSheet('history')}>
                  <HistoryIcon />
                </TopCardAction>
                <TopCardAction label={texts.controls.talkSettings} onPress={() => setSheet('talk')}>
                  <TalkIcon />
                </TopCardAction>
                <TopCardAction label={texts.pocket.title} onPress={() => setInPocket(true)}>
                  <PocketIcon />
                </TopCardAction>
              </>
            }
          />
        </div>
        <PlannedWalkStrip session={plannedWalk} />
        <LineNotice />
        <LocationNotice onRetry={() => void loop.retryLocation()} onDemo={() => loop.startDemoWalk()} />
        <button
          type="button"
          className="my-location-button plan-walk-button"
          aria-label={texts.plan.planWalk}
          onClick={() => setSheet('plan')}
        >
          <RouteIcon />
        </button>
        <button
          type="button"
          className="my-location-button"
          aria-label={texts.map.myLocation}
          onClick={() => {
            // A map opened without a tap (a reload) has not been allowed the compass yet; this tap can ask.
            void requestCompassPermission();
            loop.myLocation();
          }}
        >
          <MyLocationIcon />
        </button>
      </div>
    ),
    [loop, plannedWalk, texts],
  );
  const onPinPressed = useMemo(() => () => setOpenRequest((count) => count + 1), []);
  const waitingHint = useCallback(
    (className: string) => (
      <SightsAheadHint around={loop.around} plannedWalk={plannedWalk} className={className} />
    ),
    [loop, plannedWalk],
  );
  const closeSheet = useMemo(() => () => setSheet(undefined), []);

  return (
    <MapMessages guideReachable={loop.contact.guideReachable} mapReachable={mapReachable}>
      <WalkControlsProvider value={loop.controls}>
        <BottomPanelWrapper
          scrollController={scrollController}
          heights={heights}
          onCollapsedHeight={onCollapsedHeight}
          openRequest={openRequest}
          waitingHint={waitingHint}
          body={
            // The my-location button keeps clear of the closed panel, however tall large text makes it.
            <div
              className="map-stack"
              style={
                {
                  '--panel-closed-height': `${heights.closedHeight}px`,
                  '--top-card-bottom': `${room.topCardBottom}px`,
                } as CSSProperties
              }
            >
              <MapLayers
                session={loop}
                plannedWalk={plannedWalk}
                camera={_animatedController}
                onPinPressed={onPinPressed}
                onMapReachable={(reachable) => {
                  if (mapReachable.state !== reachable) mapReachable.emit(reachable);
                }}
              />
              {overlay}
            </div>
          }
        />
        {sheet === 'history' && (
          <HistorySheet history={walkHistory} replay={loop.replay} onDismiss={closeSheet} />
        )}
        {sheet === 'talk' && <TalkSheet onDismiss={closeSheet} />}
        {sheet === 'nearby' && (
          <NearbySheet
            around={loop.around}
            history={walkHistory}
            controls={loop.controls}
            onDismiss={closeSheet}
          />
        )}
        {sheet === 'plan' && <PlanSheet session={plannedWalk} onDismiss={closeSheet} />}
        <WalkSummarySheet session={plannedWalk} />
        {inPocket && <PocketMode onWake={() => setInPocket(false)} />}
      </WalkControlsProvider>
    </MapMessages>
  );
}
