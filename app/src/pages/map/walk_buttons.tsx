import { useTexts } from '../../i18n/use_texts';
import { useRedrawOn } from '../../platform/state_holders/change_notifier';
import { MoreIcon, NextIcon } from './map_icons';
import { type MoreStatus, useWalkControls } from './walk_controls';

const moreLabel = {
  ready: 'tellMeMore',
  asking: 'askingForMore',
  next: 'tellMeMoreNext',
  nothingLeft: 'nothingMore',
} as const satisfies Record<MoreStatus, string>;

/** "Tell me more" about the sight on screen, and "Next sight" now, against a guide that serves them. */
export function WalkButtons() {
  const controls = useWalkControls();
  const texts = useTexts().controls;
  useRedrawOn(controls);
  const { moreStatus, choosingNext } = controls;
  if (!controls.offersMoreAndNext) return null;
  return (
    <div className="walk-buttons">
      <button
        type="button"
        className="outlined-button walk-button"
        // Kept focusable while it works, so a screen reader stays on it and hears what it says next.
        // Pressed again while it waits for the story to end, it is heard now.
        aria-disabled={(moreStatus !== 'ready' && moreStatus !== 'next') || !controls.hasSight}
        aria-busy={moreStatus === 'asking'}
        onClick={() => void controls.more()}
      >
        <MoreIcon />
        {texts[moreLabel[moreStatus]]}
      </button>
      <button
        type="button"
        className="outlined-button walk-button"
        aria-disabled={choosingNext}
        aria-busy={choosingNext}
        onClick={() => void controls.next()}
      >
        <NextIcon />
        {choosingNext ? texts.choosingNext : texts.nextSight}
      </button>
    </div>
  );
}
