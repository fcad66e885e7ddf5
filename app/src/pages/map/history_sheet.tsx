import { BottomSheet } from '../../platform/bottom_sheet';
import { useRedrawOn } from '../../platform/change_notifier';
import { useCubitState, useLookup } from '../../platform/cubit_react';
import { apiController } from '../../services/api';
import { historyScope } from '../../state/scopes';
import type { HeardNarration } from '../../state/walk_history';
import { controlTexts } from './control_texts';
import type { HistoryPlayback } from './history_playback';
import { PauseIcon, PlayIcon } from './map_icons';
import './history_sheet.css';

function HeardEntry({ entry, replay }: { entry: HeardNarration; replay: HistoryPlayback }) {
  const playing = replay.loadedId === entry.id && replay.playing;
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
          aria-label={playing ? controlTexts.pause(entry.name) : controlTexts.play(entry.name)}
          onClick={() => (playing ? replay.pause() : replay.play(entry.id))}
        >
          {playing ? <PauseIcon /> : <PlayIcon />}
        </button>
      </div>
      <details className="history-transcript">
        <summary>{controlTexts.transcript}</summary>
        <p className="body-medium">{entry.transcript ?? controlTexts.noTranscript}</p>
      </details>
    </li>
  );
}

/** The narrations heard in this walk, newest first: each to read again and to hear again, offline too. */
export function HistorySheet({ replay, onDismiss }: { replay: HistoryPlayback; onDismiss: () => void }) {
  const heard = useCubitState(useLookup(historyScope));
  useRedrawOn(replay);
  return (
    <BottomSheet label={controlTexts.historyTitle} onDismiss={onDismiss}>
      <div className="history-sheet">
        <h2 className="history-title title-large">{controlTexts.historyTitle}</h2>
        {heard.length === 0 ? (
          <p className="body-medium">{controlTexts.historyEmpty}</p>
        ) : (
          <ol className="history-list">
            {heard.map((entry) => (
              <HeardEntry key={entry.id} entry={entry} replay={replay} />
            ))}
          </ol>
        )}
        <div className="history-actions">
          <button type="button" className="filled-button" onClick={onDismiss}>
            {controlTexts.done}
          </button>
        </div>
      </div>
    </BottomSheet>
  );
}
