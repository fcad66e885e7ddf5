import { TalkChoice } from '../../components/talk_choice';
import { BottomSheet } from '../../platform/bottom_sheet';
import { useCubitState, useLookup } from '../../platform/cubit_react';
import { configScope } from '../../state/scopes';
import { controlTexts } from './control_texts';
import './history_sheet.css';

/** How much the guide talks, changed during the walk; the guide follows from its next story on. */
export function TalkSheet({ onDismiss }: { onDismiss: () => void }) {
  const config = useLookup(configScope);
  const state = useCubitState(config);
  return (
    <BottomSheet label={controlTexts.talkSettings} onDismiss={onDismiss}>
      <div className="history-sheet">
        <h2 className="history-title title-large">{controlTexts.talkTitle}</h2>
        <TalkChoice state={state} config={config} />
        <div className="history-actions">
          <button type="button" className="filled-button" onClick={onDismiss}>
            {controlTexts.done}
          </button>
        </div>
      </div>
    </BottomSheet>
  );
}
