import { useScreenLanguage, useTexts } from '../../i18n/use_texts';
import { useRedrawOn } from '../../platform/state_holders/change_notifier';
import { useCubitState, useLookup } from '../../platform/state_holders/cubit_react';
import { locationScope } from '../../state/map_scopes';
import type { PlannedWalkSession } from './planned_walk/planned_walk_session';
import { sightsAhead } from './sights_ahead';
import type { SightsAround } from './sights_around';

/**
 * Beside "Keep walking!": which way and how far the nearest untold sights are, when none is near enough to
 * be told on the way. A planned walk shows its own way instead.
 */
export function SightsAheadHint({
  around,
  plannedWalk,
  className,
}: {
  around: SightsAround;
  plannedWalk: PlannedWalkSession;
  className: string;
}) {
  const texts = useTexts();
  const language = useScreenLanguage();
  const untold = useCubitState(around);
  const location = useLookup(locationScope);
  const here = useCubitState(location);
  useRedrawOn(plannedWalk);
  if (!location.hasPosition || plannedWalk.progress !== undefined) return null;
  const hint = sightsAhead(here, untold, texts, language);
  return hint === undefined ? null : (
    <div className={className} data-testid="sights-ahead">
      {hint}
    </div>
  );
}
