import { useTexts } from '../../i18n/use_texts';
import { useRedrawOn } from '../../platform/state_holders/change_notifier';
import { useCubitState } from '../../platform/state_holders/cubit_react';
import { BottomSheet } from '../../platform/views/bottom_sheet';
import { apiController } from '../../services/api';
import type { HeardNarration, WalkHistory } from '../../state/walk_history';
import type { HistoryPlayback } from './history_playback';
import { PauseIcon, PlayIcon } from './map_icons';
import './history_sheet.css';

function HeardEntry({ entry, replay }: { entry: HeardNarration; replay: HistoryPlayback }) {
  const playing = replay.loadedId === entry.id && replay.playing;
  const texts = useTexts();
  return (
    <li className="history-entry">
      <div className="history-head">
        {entry.picture !== undefined ? (
          <img
            className="history-picture"
            src={`${apiController.baseUrl}/${entry.picture}`}
            alt={entry.caption ?? entry.name}
            width={64}
            height={64}
          />
        ) : (
          <div className="history-picture" aria-hidden="true" />
        )}
        <h3 className="history-name title-small">{entry.name}</h3>
        <button
          type="button"
          className="icon-button history-play"
          aria-label={playing ? texts.controls.pause(entry.name) : texts.controls.play(entry.name)}
          onClick={() => (playing ? replay.pause() : replay.play(entry.id))}
        >
          {playing ? <PauseIcon /> : <PlayIcon />}
        </button>
      </div>
      <details className="history-transcript">
        <summary>{texts.controls.transcript}</summary>
        <p className="body-medium">{entry.transcript ?? texts.controls.noTranscript}</p>
      </details>
    </li>
  );
}

/** The narrations heard in this walk, newest first: each to read again and to hear again, offline too. */
export function HistorySheet({
  history,
  replay,
  onDismiss,
}: {
  history: WalkHistory;
  replay: HistoryPlayback;
  onDismiss: () => void;
}) {
  const heard = useCubitState(history);
  const texts = useTexts();
  useRedrawOn(replay);
  return (
    <BottomSheet
      label={texts.controls.historyTitle}
      dismissLabel={texts.app.closeSheet}
      onDismiss={onDismiss}
    >
      <div className="history-sheet">
        <h2 className="history-title title-large">{texts.controls.historyTitle}</h2>
        {heard.length === 0 ? (
          <p className="body-medium">{texts.controls.historyEmpty}</p>
        ) : (
          <ol className="history-list">
            {heard.map((entry) => (
              <HeardEntry key={entry.id} entry={entry} replay={replay} />
            ))}
          </ol>
        )}
        <div className="history-actions">
          <button type="button" className="filled-button" onClick={onDismiss}>
            {texts.controls.done}
          </button>
        </div>
      </div>
    </BottomSheet>
  );
}
