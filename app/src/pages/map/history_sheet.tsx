import { languageCodes } from '@guide/protocol';
import { useTexts } from '../../i18n/use_texts';
import { useRedrawOn } from '../../platform/state_holders/change_notifier';
import { useCubitState, useLookup } from '../../platform/state_holders/cubit_react';
import { BottomSheet } from '../../platform/views/bottom_sheet';
import { apiController } from '../../services/api';
import { configScope } from '../../state/scopes';
import type { HeardNarration, WalkHistory } from '../../state/walk_history';
import type { HistoryPlayback } from './history_playback';
import { PauseIcon, PlayIcon } from './map_icons';
import '../../components/scroll_shade.css';
import './history_sheet.css';
import { SheetDone } from './sheet_done';

function PlayButton({
  entry,
  label,
  replay,
}: {
  entry: HeardNarration;
  label: string;
  replay: HistoryPlayback;
}) {
  const playing = replay.loadedId === entry.id && replay.playing;
  const texts = useTexts();
  return (
    <button
      type="button"
      className="icon-button history-play"
      aria-label={playing ? texts.controls.pause(label) : texts.controls.play(label)}
      onClick={() => (playing ? replay.pause() : replay.play(entry.id))}
    >
      {playing ? <PauseIcon /> : <PlayIcon />}
    </button>
  );
}

function TranscriptOf({ entry, className }: { entry: HeardNarration; className: string }) {
  const texts = useTexts();
  return (
    <details className={className}>
      <summary>{texts.controls.transcript}</summary>
      <p className="body-medium">{entry.transcript ?? texts.controls.noTranscript}</p>
    </details>
  );
}

/** One sight of the walk: its story, when it was told, and each "more" of it beneath. */
function SightEntry({
  story,
  more,
  replay,
  timeOf,
}: {
  story: HeardNarration;
  more: readonly HeardNarration[];
  replay: HistoryPlayback;
  timeOf: (at: number) => string;
}) {
  const texts = useTexts();
  return (
    <li className="history-entry">
      <div className="history-head">
        {story.picture !== undefined ? (
          <img
            className="history-picture"
            src={`${apiController.baseUrl}/${story.picture}`}
            alt={story.caption ?? story.name}
            width={64}
            height={64}
          />
        ) : (
          <div className="history-picture" aria-hidden="true" />
        )}
        <div className="history-heading">
          <h3 className="history-name title-small">{story.name}</h3>
          <p className="history-time body-small">{texts.controls.toldAt(timeOf(story.heardAt))}</p>
        </div>
        <PlayButton entry={story} label={story.name} replay={replay} />
      </div>
      <TranscriptOf entry={story} className="history-transcript" />
      {more.length > 0 && (
        <ol className="history-more">
          {more.map((entry) => {
            const told = texts.controls.moreAt(timeOf(entry.heardAt));
            return (
              <li key={entry.id} className="history-more-entry">
                <div className="history-head">
                  <p className="history-more-time body-medium">{told}</p>
                  <PlayButton entry={entry} label={`${story.name}: ${told}`} replay={replay} />
                </div>
                <TranscriptOf entry={entry} className="history-transcript history-more-transcript" />
              </li>
            );
          })}
        </ol>
      )}
    </li>
  );
}

/**
 * The narrations heard, one entry per sight: the sight most lately heard of first, and within it its story
 * and then each "more", in the order told. The history holds them newest first.
 */
export function bySight(
  heard: readonly HeardNarration[],
): { story: HeardNarration; more: HeardNarration[] }[] {
  const sights = new Map<string, HeardNarration[]>();
  for (const entry of heard) sights.set(entry.name, [...(sights.get(entry.name) ?? []), entry]);
  return [...sights.values()].map((entries) => {
    const [story, ...more] = [...entries].sort((a, b) => a.heardAt - b.heardAt) as [
      HeardNarration,
      ...HeardNarration[],
    ];
    return { story, more };
  });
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
  const { language } = useCubitState(useLookup(configScope));
  const clock = new Intl.DateTimeFormat(languageCodes[language], { hour: 'numeric', minute: '2-digit' });
  const timeOf = (at: number) => clock.format(at);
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
          <ol className="history-list scroll-shade">
            {bySight(heard).map(({ story, more }) => (
              <SightEntry key={story.id} story={story} more={more} replay={replay} timeOf={timeOf} />
            ))}
          </ol>
        )}
        <SheetDone onDone={onDismiss} />
      </div>
    </BottomSheet>
  );
}
