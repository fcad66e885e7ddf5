import type { Texts } from '../../i18n/texts';
import { useTexts } from '../../i18n/use_texts';
import { useCubitState, useLookup } from '../../platform/state_holders/cubit_react';
import type { LocationStatus } from '../../state/location';
import { locationScope, playerScope } from '../../state/scopes';
import './location_notice.css';

type Problem = { title: string; text: string; canRetry: boolean };

function problemOf(status: LocationStatus, { location }: Texts): Problem | undefined {
  switch (status) {
    case 'denied':
      return { title: location.deniedTitle, text: location.deniedText, canRetry: true };
    case 'unavailable':
      return { title: location.unavailableTitle, text: location.unavailableText, canRetry: true };
    case 'insecure':
      return { title: location.insecureTitle, text: location.insecureText, canRetry: false };
    default:
      return undefined;
  }
}

export interface LocationNoticeProps {
  onRetry: () => void;
  onDemo: () => void;
}

/**
 * Says, over the map, why the walker's position is missing, with a way to try again and the demo walk.
 * Hidden while the position is known or the demo walk stands in for it.
 */
export function LocationNotice({ onRetry, onDemo }: LocationNoticeProps) {
  const status = useCubitState(useLookup(locationScope).status);
  const demo = useCubitState(useLookup(playerScope));
  const texts = useTexts();
  if (demo.running || status === 'found') return null;
  if (status === 'waiting') {
    return (
      <div className="location-waiting body-medium" data-testid="location-waiting">
        <span className="location-waiting-spinner" aria-hidden="true" />
        {texts.location.finding}
      </div>
    );
  }
  const problem = problemOf(status, texts);
  if (!problem) return null;
  return (
    <section className="location-notice" role="alert" aria-labelledby="location-notice-title">
      <h2 id="location-notice-title" className="location-notice-title">
        {problem.title}
      </h2>
      <p className="body-medium">{problem.text}</p>
      <div className="location-notice-actions">
        {problem.canRetry && (
          <button type="button" className="location-notice-primary" onClick={onRetry}>
            {texts.location.tryAgain}
          </button>
        )}
        <button type="button" className="location-notice-secondary" onClick={onDemo}>
          {texts.location.demoWalk}
        </button>
      </div>
    </section>
  );
}
