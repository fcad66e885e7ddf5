import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import './button_group_select.css';

type Form = 'filled' | 'outlined';

const CROSS_FADE_MS = 100;

interface ToggleButtonProps {
  selected: boolean;
  label: ReactNode;
  onPress: () => void;
}

/**
 * A filled button when selected, an outlined one otherwise. The two are distinct elements, so a change
 * of form fades the new one in over the old one while the old one fades out.
 */
export function ToggleButton({ selected, label, onPress }: ToggleButtonProps) {
  const form: Form = selected ? 'filled' : 'outlined';
  const [shown, setShown] = useState<Form>(form);
  const [leaving, setLeaving] = useState<Form | null>(null);
  if (shown !== form) {
    setShown(form);
    setLeaving(shown);
  }

  // The pressed button is the one that leaves; keep keyboard focus on the group by handing it over.
  const cell = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const current = cell.current?.lastElementChild;
    if (
      leaving !== null &&
      current instanceof HTMLElement &&
      cell.current?.contains(document.activeElement)
    ) {
      current.focus({ preventScroll: true });
    }
  }, [leaving]);

  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), CROSS_FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  const button = (buttonForm: Form, role: 'entering' | 'leaving' | 'resting') => (
    <button
      key={buttonForm}
      type="button"
      className={`bgs-button bgs-${buttonForm} bgs-${role}`}
      aria-pressed={buttonForm === 'filled'}
      {...(role === 'leaving' ? { 'aria-hidden': true, inert: true, tabIndex: -1 } : { onClick: onPress })}
    >
      <span className="bgs-pill">{label}</span>
    </button>
  );

  return (
    <span className="bgs-cell" ref={cell}>
      {leaving !== null && button(leaving, 'leaving')}
      {button(form, leaving === null ? 'resting' : 'entering')}
    </span>
  );
}
