import {
  memo,
  type ReactElement,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { ScrollableIndicator } from '../../components/my_card';
import { SlidingUpPanel } from '../../components/sliding_panel';
import type { POI } from '../../models/poi';
import type { PlayerState } from '../../platform/audio_player';
import { useRedrawOn } from '../../platform/change_notifier';
import { useCubitState, useLookup } from '../../platform/cubit_react';
import { MeasuredHeight } from '../../platform/measured_height';
import { PageController } from '../../platform/page_controller';
import { countRender } from '../../platform/render_count';
import { showToast } from '../../platform/toast';
import { apiController } from '../../services/api';
import { audioPlayer } from '../../services/audio';
import { audioScope, poiScope } from '../../state/scopes';
import { BottomPanelCollapsed } from './bottom_panel_collapsed';
import { closeSight } from './close_sight';
import { CloseGlyph, PauseIcon, PlayIcon, ReplayIcon } from './map_icons';
import { useMapMessage } from './map_message';
import { NarrationTime } from './narration_time';
import type { PanelHeights } from './panel_heights';
import { PicturePager } from './picture_pager';
import './map_theme.css';
import './bottom_panel.css';

export interface BottomPanelWrapperProps {
  body: ReactNode;
  scrollController: RefObject<HTMLDivElement | null>;
  /** The panel's two heights for this screen and text size (see `panelHeights`). */
  heights: PanelHeights;
  /** Told of the closed content's own height, which may need more than the closed panel's usual 100. */
  onCollapsedHeight: (height: number) => void;
}

const radius = { topLeft: 25, topRight: 25, bottomLeft: 25, bottomRight: 25 };
const margin = { left: 10, top: 0, right: 10, bottom: 16 };
/** The sliding card of the current sight over the map screen. */
export function BottomPanelWrapper({
  body,
  scrollController,
  heights,
  onCollapsedHeight,
}: BottomPanelWrapperProps) {
  const contentBuilder = useCallback(
    () => <BottomPanelBody scrollController={scrollController} />,
    [scrollController],
  );
  // One element for the life of the screen: the panel then never re-renders the closed content itself.
  const collapsed = useMemo(
    () => (
      <MeasuredHeight onHeight={onCollapsedHeight}>
        <BottomPanelCollapsed />
      </MeasuredHeight>
    ),
    [onCollapsedHeight],
  );
  return (
    <SlidingUpPanel
      body={body}
      contentBuilder={contentBuilder}
      collapsed={collapsed}
      borderRadius={radius}
      color="var(--md-sys-color-surface)"
      margin={margin}
      closedHeight={heights.closedHeight}
      openHeight={heights.openHeight}
      handleLabel="Details"
    />
  );
}

/** The open panel: title, pictures and the full description, rebuilt per sight and per pager movement. */
export const BottomPanelBody = memo(function BottomPanelBody({
  scrollController,
}: {
  scrollController: RefObject<HTMLDivElement | null>;
}) {
  const poi = useCubitState(useLookup(poiScope));
  const [pageController] = useState(() => new PageController());
  useRedrawOn(pageController);
  useEffect(() => () => pageController.dispose(), [pageController]);
  countRender('content');

  const shown = poi.isShown;
  const waiting = useMapMessage() === 'sights';
  const waitingForTap = useWaitingForTap();
  return (
    <div className="panel-scroll" ref={scrollController}>
      <ScrollableIndicator />
      <div className="panel-body">
        <div className="panel-title-row">
          <div className="panel-title title-large">
            {shown ? poi.name : waiting && 'Looking for nearby attractions...'}
          </div>
          {shown && (
            <>
              <AudioIcon />
              <CloseIcon />
            </>
          )}
        </div>
        <div className="gap-10" />
        {shown && waitingForTap && <TapToListen />}
        {shown && <NarrationTime />}
        {shown ? (
          <SightDetails poi={poi} pageController={pageController} />
        ) : (
          waiting && <div className="body-medium">Keep walking!</div>
        )}
      </div>
    </div>
  );
});

function SightDetails({ poi, pageController }: { poi: POI; pageController: PageController }) {
  const pictures = poi.imagesUrls.map((path, index) => ({
    url: path === undefined ? undefined : `${apiController.baseUrl}/${path}`,
    // A backend that gives no caption still leaves the walker a text to hear in the picture's place.
    caption: poi.imagesCaptions[index] || `${poi.name}, picture ${index + 1} of ${poi.imagesUrls.length}`,
  }));
  return (
    <>
      {pictures.length > 0 && (
        <>
          <div className="gap-10" />
          <PicturePager controller={pageController} pictures={pictures} />
          <div className="gap-15" />
        </>
      )}
      <div className="body-medium panel-description">{poi.description ?? 'No description'}</div>
    </>
  );
}

function Spinner() {
  return (
    <svg className="spinner" width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
      <circle cx="8" cy="8" r="6.5" fill="none" strokeWidth={3} />
    </svg>
  );
}

/** The icon for the narration's state: pause while it plays, play when paused, replay at its end. */
export function _buildIcon(state: PlayerState): ReactElement {
  if (state.processingState === 'completed') return <ReplayIcon />;
  if (state.processingState === 'ready') return state.playing ? <PauseIcon /> : <PlayIcon />;
  return <Spinner />;
}

function audioLabel({ processingState, playing }: PlayerState): string {
  if (processingState === 'completed') return 'Replay narration';
  if (processingState === 'ready') return playing ? 'Pause narration' : 'Play narration';
  return 'Narration loading';
}

/** Plays, pauses or replays the narration, and says so while it is still loading. */
export function AudioIcon() {
  const { playerState } = useCubitState(useLookup(audioScope));
  const onPressed = () => {
    const player = audioPlayer();
    if (player.processingState === 'completed') {
      void player.seek(0);
      void player.play();
    } else if (playerState.processingState === 'ready') {
      void (player.playing ? player.pause() : player.play());
    } else {
      showToast('Audio is loading...', 'bottom');
    }
  };
  return (
    <button type="button" className="icon-button" aria-label={audioLabel(playerState)} onClick={onPressed}>
      {_buildIcon(playerState)}
    </button>
  );
}

/** Whether the browser holds the narration back until the walker taps. */
export function useWaitingForTap(): boolean {
  return useCubitState(audioPlayer().waitingForTap);
}

/** The narration is ready but the browser wants a tap first (after a reload, say): this tap plays it. */
export function TapToListen() {
  return (
    <button type="button" className="filled-button tap-to-listen" onClick={() => void audioPlayer().play()}>
      Tap to listen
    </button>
  );
}

/** Dismisses the sight: the narration stops and the backend may choose the next one. */
export function CloseIcon() {
  const poi = useLookup(poiScope);
  const audio = useLookup(audioScope);
  const onPressed = () => closeSight({ poi, audio, player: audioPlayer(), api: apiController });
  return (
    <button type="button" className="icon-button" aria-label="Close" onClick={onPressed}>
      <CloseGlyph />
    </button>
  );
}
