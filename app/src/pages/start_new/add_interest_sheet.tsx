import { interestLimits } from '@guide/protocol';
import { useId } from 'react';
import { useTexts } from '../../i18n/use_texts';
import { useKeyboardInset } from '../../platform/device/keyboard_inset';
import { BottomSheet } from '../../platform/views/bottom_sheet';

export interface AddInterestSheetProps {
  /** The field's text; it belongs to the screen, so a dismissed sheet keeps what was typed. */
  text: string;
  onTextChange: (text: string) => void;
  onAdd: () => void;
  onDismiss: () => void;
}

export function AddInterestSheet({ text, onTextChange, onAdd, onDismiss }: AddInterestSheetProps) {
  const keyboard = useKeyboardInset();
  const fieldId = useId();
  const { start, app } = useTexts();
  return (
    <BottomSheet label={start.interestSheetTitle} dismissLabel={app.closeSheet} onDismiss={onDismiss}>
      <form
        className="interest-sheet"
        style={{ paddingBottom: 30 + keyboard }}
        onSubmit={(event) => {
          event.preventDefault();
          onAdd();
        }}
      >
        <h2 className="interest-sheet-title">{start.interestSheetTitle}</h2>
        <div className="interest-field">
          <input
            id={fieldId}
            type="text"
            value={text}
            // The guide takes an interest up to this length; the field stops there rather than the trip failing.
            maxLength={interestLimits.length}
            placeholder=" "
            autoComplete="off"
            enterKeyHint="done"
            // The keyboard comes up with the sheet, as the user opened it to type.
            // biome-ignore lint/a11y/noAutofocus: the sheet exists only to take this text
            autoFocus
            onChange={(event) => onTextChange(event.target.value)}
          />
          <label htmlFor={fieldId}>{start.interestSheetHint}</label>
        </div>
        <div className="interest-sheet-actions">
          <button type="submit" className="filled-button">
            {start.interestSheetAdd}
          </button>
        </div>
      </form>
    </BottomSheet>
  );
}
