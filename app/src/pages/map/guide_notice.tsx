import { useTexts } from '../../i18n/use_texts';
import type { Cubit } from '../../platform/state_holders/cubit';
import { useCubitState } from '../../platform/state_holders/cubit_react';
import './guide_notice.css';

/** One calm line while the guide cannot be reached, gone by itself when it answers again. */
export function GuideNotice({ reachable }: { reachable: Cubit<boolean> }) {
  const shown = !useCubitState(reachable);
  const texts = useTexts();
  return (
    <div className="guide-notice-area" aria-live="polite">
      {shown && <p className="guide-notice">{texts.map.guideUnreachable}</p>}
    </div>
  );
}
