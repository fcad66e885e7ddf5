import { type CSSProperties, useCallback, useSyncExternalStore } from 'react';
import { useTexts } from '../../i18n/use_texts';
import { useCubitState, useLookup } from '../../platform/state_holders/cubit_react';
import { audioPlayer } from '../../services/audio';
import { audioScope } from '../../state/map_scopes';
import { Back10Icon } from './map_icons';
import { backTarget, canGoBack, clockText } from './narration_progress';

function useProgress(): { position: number; duration: number } {
  const player = audioPlayer();
  const subscribe = useCallback(
    (changed: () => void) => {
      const subscription = player.listenProgress(changed);
      return () => subscription.cancel();
    },
    [player],
  );
  // One text per snapshot, so that a report within the same second renders nothing new.
  const snapshot = useSyncExternalStore(subscribe, () => `${clockText(player.position)}|${player.duration}`);
  const [, duration] = snapshot.split('|');
  return { position: player.position, duration: Number(duration) };
}

/** How far the narration is, of how long, and the way to hear the last sentence again. */
export function NarrationTime() {
  const { playerState } = useCubitState(useLookup(audioScope));
  const { position, duration } = useProgress();
  const texts = useTexts();
  const enabled = canGoBack(playerState.processingState);
  // A narration still being voiced has no length yet ("--:--"); what has arrived of it so far is none.
  const known = Number.isFinite(duration) && duration > 0;
  const fraction = known ? Math.min(1, position / duration) : 0;

  const onBack = () => {
    const player = audioPlayer();
    const replaying = player.processingState === 'completed';
    void player.seek(backTarget(player.position));
    // At the end the last seconds are heard again; otherwise pausing or playing stays as it was.
    if (replaying) void player.play();
  };

  return (
    <div className="narration-time">
      <button
        type="button"
        className="icon-button"
        aria-label={texts.map.back10}
        disabled={!enabled}
        onClick={onBack}
      >
        <Back10Icon />
      </button>
      <div
        className="narration-clock body-medium"
        role="timer"
        aria-label={texts.map.played(clockText(position), clockText(duration))}
      >
        {`${clockText(position)} / ${clockText(duration)}`}
      </div>
      <NarrationSeek
        position={position}
        duration={duration}
        fraction={fraction}
        enabled={enabled && Number.isFinite(duration) && duration > 0}
      />
    </div>
  );
}

interface SeekProps {
  position: number;
  duration: number;
  fraction: number;
  enabled: boolean;
}

/** The progress bar, which a finger drags to seek and a screen reader reads and moves as a slider. */
function NarrationSeek({ position, duration, fraction, enabled }: SeekProps) {
  const texts = useTexts();
  const seek = (seconds: number) => {
    const player = audioPlayer();
    void player.seek(seconds);
    // Dragged back from the end, it plays on from there.
    if (player.processingState === 'completed') void player.play();
  };
  const max = enabled ? duration : 1;
  return (
    <input
      type="range"
      className="narration-seek"
      data-testid="narration-seek"
      // The panel leaves this finger to the slider.
      data-own-gestures=""
      min={0}
      max={max}
      step={1}
      value={enabled ? Math.min(position, max) : 0}
      disabled={!enabled}
      aria-label={texts.controls.seek}
      aria-valuetext={texts.map.played(clockText(position), clockText(duration))}
      style={{ '--fill': fraction } as CSSProperties}
      onChange={(event) => seek(Number(event.target.value))}
    />
  );
}
