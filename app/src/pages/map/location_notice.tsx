import { useCubitState, useLookup } from '../../platform/state_holders/cubit_react';
import type { LocationStatus } from '../../state/location';
import { locationScope, playerScope } from '../../state/scopes';
import './location_notice.css';

const problems: Partial<Record<LocationStatus, { title: string; text: string; canRetry: boolean }>> = {
  denied: {
    title: 'Location is off for the guide',
    text: "The browser was told not to share your position, so the guide cannot find the sights near you. Allow location for this page in the browser's site settings, then try again.",
    canRetry: true,
  },
  unavailable: {
    title: 'Your position cannot be found',
    text: 'The phone has not given a position yet. Check that location is switched on, step out into the open, then try again.',
    canRetry: true,
  },
  insecure: {
    title: 'Location needs a secure address',
    text: 'Browsers give your position only to pages opened over https. Open the guide at its https address.',
    canRetry: false,
  },
};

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
  if (demo.running || status === 'found') return null;
  if (status === 'waiting') {
    return (
      <div className="location-waiting body-medium" data-testid="location-waiting">
        <span className="location-waiting-spinner" aria-hidden="true" />
        Finding your position...
      </div>
    );
  }
  const problem = problems[status];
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
            Try again
          </button>
        )}
        <button type="button" className="location-notice-secondary" onClick={onDemo}>
          Start the demo walk
        </button>
      </div>
    </section>
  );
}
