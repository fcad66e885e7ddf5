import { useCubitState, useLookup } from '../../platform/state_holders/cubit_react';
import type { LocationStatus } from '../../state/location';
import { locationScope } from '../../state/scopes';
import { useMapMessage } from './map_message';
import './location_notice.css';

/** A calm line with a spinner: the position is on its way, or a usable one is. */
const waits: Partial<Record<LocationStatus, { text: string; testId: string }>> = {
  waiting: { text: 'Finding your position...', testId: 'location-waiting' },
  weak: {
    text: 'The location signal is weak. Waiting for a more precise position...',
    testId: 'location-weak',
  },
};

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
 * Says, over the map, why the walker's position is missing or too vague to use, with a way to try again and
 * the demo walk. Hidden while the position is known, the demo walk stands in for it, or a more important
 * message is shown.
 */
export function LocationNotice({ onRetry, onDemo }: LocationNoticeProps) {
  const status = useCubitState(useLookup(locationScope).status);
  if (useMapMessage() !== 'location') return null;
  const wait = waits[status];
  if (wait) {
    return (
      <div className="location-waiting body-medium" data-testid={wait.testId}>
        <span className="location-waiting-spinner" aria-hidden="true" />
        {wait.text}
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
