import type { Cubit } from '../../platform/state_holders/cubit';
import { useCubitState } from '../../platform/state_holders/cubit_react';
import './guide_notice.css';

export const guideUnreachableText =
  "The guide can't be reached right now. Your walk goes on and picks up again by itself once the connection is back.";

/** One calm line while the guide cannot be reached, gone by itself when it answers again. */
export function GuideNotice({ reachable }: { reachable: Cubit<boolean> }) {
  const shown = !useCubitState(reachable);
  return (
    <div className="guide-notice-area" aria-live="polite">
      {shown && <p className="guide-notice">{guideUnreachableText}</p>}
    </div>
  );
}
