import type { ReactElement } from 'react';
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

interface WalkButton {
  key: string;
  label: string;
  icon: ReactElement;
  disabled: boolean;
  busy: boolean;
  /** Asked for, and waiting its turn: the icon alone must show it too. */
  queued: boolean;
  onPress: () => void;
}

/**
 * "Tell me more" about the sight on screen and "Next sight" now, as both the open and the closed card offer
 * them; none against a guide that does not serve them.
 */
function useWalkButtons(): WalkButton[] {
  const controls = useWalkControls();
  const texts = useTexts().controls;
  useRedrawOn(controls);
  const { moreStatus, choosingNext } = controls;
  if (!controls.offersMoreAndNext) return [];
  return [
    {
      key: 'more',
      label: texts[moreLabel[moreStatus]],
      icon: <MoreIcon />,
      // Pressed again while it waits for the story to end, it is heard now.
      disabled: (moreStatus !== 'ready' && moreStatus !== 'next') || !controls.hasSight,
      busy: moreStatus === 'asking',
      queued: moreStatus === 'next',
      onPress: () => void controls.more(),
    },
    {
      key: 'next',
      label: choosingNext ? texts.choosingNext : texts.nextSight,
      icon: <NextIcon />,
      disabled: choosingNext,
      busy: choosingNext,
      queued: false,
      onPress: () => void controls.next(),
    },
  ];
}

/** The open card's buttons, each with its words. */
export function WalkButtons() {
  const buttons = useWalkButtons();
  if (buttons.length === 0) return null;
  return (
    <div className="walk-buttons">
      {buttons.map(({ key, label, icon, disabled, busy, onPress }) => (
        <button
          key={key}
          type="button"
          className="outlined-button walk-button"
          // Kept focusable while it works, so a screen reader stays on it and hears what it says next.
          aria-disabled={disabled}
          aria-busy={busy}
          onClick={onPress}
        >
          {icon}
          {label}
        </button>
      ))}
    </div>
  );
}

/** The same two in the closed card, as icons a finger can reach while walking; their words are their names. */
export function WalkIconButtons() {
  return useWalkButtons().map(({ key, label, icon, disabled, busy, queued, onPress }) => (
    <button
      key={key}
      type="button"
      className={`icon-button walk-icon-button ${key}`}
      data-queued={queued}
      aria-label={label}
      aria-disabled={disabled}
      aria-busy={busy}
      onClick={onPress}
    >
      {icon}
    </button>
  ));
}
