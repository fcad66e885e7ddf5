import { TalkChoice } from '../../components/talk_choice';
import { useTexts } from '../../i18n/use_texts';
import { useCubitState, useLookup } from '../../platform/state_holders/cubit_react';
import { BottomSheet } from '../../platform/views/bottom_sheet';
import { configScope } from '../../state/scopes';
import './history_sheet.css';
import { SheetDone } from './sheet_done';

/** How much the guide talks, changed during the walk; the guide follows from its next story on. */
export function TalkSheet({ onDismiss }: { onDismiss: () => void }) {
  const config = useLookup(configScope);
  const state = useCubitState(config);
  const texts = useTexts();
  return (
    <BottomSheet
      label={texts.controls.talkSettings}
      dismissLabel={texts.app.closeSheet}
      onDismiss={onDismiss}
    >
      <div className="history-sheet">
        <h2 className="history-title title-large">{texts.controls.talkTitle}</h2>
        <TalkChoice state={state} config={config} />
        <SheetDone onDone={onDismiss} />
      </div>
    </BottomSheet>
  );
}
