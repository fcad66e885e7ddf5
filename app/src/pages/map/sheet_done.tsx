import { useTexts } from '../../i18n/use_texts';

/** The "Done" at the foot of a sheet over the map. */
export function SheetDone({ onDone }: { onDone: () => void }) {
  const texts = useTexts();
  return (
    <div className="history-actions">
      <button type="button" className="filled-button" onClick={onDone}>
        {texts.controls.done}
      </button>
    </div>
  );
}
