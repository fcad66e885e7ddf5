import { useCallback, useSyncExternalStore } from 'react';
import { useTexts } from '../../i18n/use_texts';
import { useCubitState, useLookup } from '../../platform/state_holders/cubit_react';
import { audioPlayer } from '../../services/audio';
import { audioScope } from '../../state/scopes';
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
  const fraction = Number.isFinite(duration) && duration > 0 ? Math.min(1, position / duration) : 0;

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
      <div className="narration-bar" aria-hidden="true">
        <div className="narration-bar-fill" style={{ transform: `scaleX(${fraction})` }} />
      </div>
    </div>
  );
}
