import { useRedrawOn } from '../../platform/change_notifier';
import { controlTexts } from './control_texts';
import { MoreIcon, NextIcon } from './map_icons';
import { type MoreStatus, useWalkControls } from './walk_controls';

const moreLabel: Record<MoreStatus, string> = {
  ready: controlTexts.tellMeMore,
  asking: controlTexts.askingForMore,
  nothingLeft: controlTexts.nothingMore,
};

/** "Tell me more" about the sight on screen, and "Next sight" now. */
export function WalkButtons() {
  const controls = useWalkControls();
  useRedrawOn(controls);
  const { moreStatus, choosingNext } = controls;
  return (
    <div className="walk-buttons">
      <button
        type="button"
        className="outlined-button walk-button"
        // Kept focusable while it works, so a screen reader stays on it and hears what it says next.
        aria-disabled={moreStatus !== 'ready' || !controls.hasSight}
        aria-busy={moreStatus === 'asking'}
        onClick={() => void controls.tellMore()}
      >
        <MoreIcon />
        {moreLabel[moreStatus]}
      </button>
      <button
        type="button"
        className="outlined-button walk-button"
        aria-disabled={choosingNext}
        aria-busy={choosingNext}
        onClick={() => void controls.nextSight()}
      >
        <NextIcon />
        {choosingNext ? controlTexts.choosingNext : controlTexts.nextSight}
      </button>
    </div>
  );
}
