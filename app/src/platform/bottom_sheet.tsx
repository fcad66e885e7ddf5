import { type ReactNode, useEffect } from 'react';
import { createPortal } from 'react-dom';
import { useBackCloses } from './navigator';
import './bottom_sheet.css';

export interface BottomSheetProps {
  /** The sheet's name for assistive technology. */
  label: string;
  /** The user dismissed the sheet: a tap beside it, the Escape key or the browser's back. */
  onDismiss: () => void;
  children: ReactNode;
}

/** A modal sheet that rises from the bottom edge over the whole screen while it is shown. */
export function BottomSheet({ label, onDismiss, children }: BottomSheetProps) {
  useBackCloses(onDismiss);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onDismiss]);

  return createPortal(
    <div className="sheet-layer">
      <button type="button" className="sheet-scrim" aria-label="Close" tabIndex={-1} onClick={onDismiss} />
      <div className="sheet" role="dialog" aria-modal="true" aria-label={label}>
        {children}
      </div>
    </div>,
    document.body,
  );
}
