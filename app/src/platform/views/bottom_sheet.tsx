import { type ReactNode, useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { useBackCloses } from './navigator';
import './bottom_sheet.css';

export interface BottomSheetProps {
  /** The sheet's name for assistive technology. */
  label: string;
  /** The name of the tap beside the sheet that dismisses it, in the screen's language. */
  dismissLabel: string;
  /** The user dismissed the sheet: a tap beside it, the Escape key or the browser's back. */
  onDismiss: () => void;
  children: ReactNode;
}

/** A modal sheet that rises from the bottom edge over the whole screen while it is shown. */
export function BottomSheet({ label, dismissLabel, onDismiss, children }: BottomSheetProps) {
  useBackCloses(onDismiss);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onDismiss]);

  // Modal for everyone: what lies beneath takes neither focus nor the screen reader while the sheet is up.
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const beneath = [...document.body.children].filter(
      (element): element is HTMLElement =>
        element instanceof HTMLElement && !element.contains(layer.current) && !element.inert,
    );
    for (const element of beneath) element.inert = true;
    return () => {
      for (const element of beneath) element.inert = false;
    };
  }, []);

  return createPortal(
    <div className="sheet-layer" ref={layer}>
      <button
        type="button"
        className="sheet-scrim"
        aria-label={dismissLabel}
        tabIndex={-1}
        onClick={onDismiss}
      />
      <div className="sheet" role="dialog" aria-modal="true" aria-label={label}>
        {children}
      </div>
    </div>,
    document.body,
  );
}
