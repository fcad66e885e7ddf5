import type { ReactElement } from 'react';
import type { Texts } from '../../i18n/texts';
import { useTexts } from '../../i18n/use_texts';
import type { PlayerState } from '../../platform/device/audio_player';
import { useCubitState, useLookup } from '../../platform/state_holders/cubit_react';
import { audioPlayer } from '../../services/audio';
import { audioScope, poiScope } from '../../state/map_scopes';
import { CloseGlyph, PauseIcon, PlayIcon, ReplayIcon } from './map_icons';
import { useWalkControls } from './walk_controls';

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

function audioLabel({ processingState, playing }: PlayerState, texts: Texts): string {
  if (processingState === 'completed') return texts.map.replayNarration;
  if (processingState === 'ready') return playing ? texts.map.pauseNarration : texts.map.playNarration;
  return texts.map.narrationLoading;
}

/** Plays, pauses or replays the narration, and says so while it is still loading. */
export function AudioIcon() {
  const { playerState } = useCubitState(useLookup(audioScope));
  const texts = useTexts();
  const controls = useWalkControls();
  return (
    <button
      type="button"
      className="icon-button"
      aria-label={audioLabel(playerState, texts)}
      onClick={() => controls.play()}
    >
      {_buildIcon(playerState)}
    </button>
  );
}

/** Dismisses the sight: the narration stops and the backend may choose the next one. */
export function CloseIcon() {
  const texts = useTexts();
  const controls = useWalkControls();
  const { name } = useCubitState(useLookup(poiScope));
  return (
    <button
      type="button"
      className="icon-button"
      aria-label={name ? texts.controls.closeSight(name) : texts.map.close}
      onClick={() => controls.close()}
    >
      <CloseGlyph />
    </button>
  );
}

/** Whether the browser holds the narration back until the walker taps. */
export function useWaitingForTap(): boolean {
  return useCubitState(audioPlayer().waitingForTap);
}

/** The narration is ready but the browser wants a tap first (after a reload, say): this tap plays it. */
export function TapToListen() {
  const texts = useTexts();
  return (
    <button type="button" className="filled-button tap-to-listen" onClick={() => void audioPlayer().play()}>
      {texts.map.tapToListen}
    </button>
  );
}
