import type { Texts } from '../../i18n/texts';
import { useTexts } from '../../i18n/use_texts';
import { type BrowserKind, browserKind } from '../../platform/device/browser_kind';
import { useCubitState, useLookup } from '../../platform/state_holders/cubit_react';
import type { LocationStatus } from '../../state/location';
import { locationScope } from '../../state/map_scopes';
import { useMapMessage } from './map_message';
import './location_notice.css';

type Problem = { title: string; text: string; canRetry: boolean; lines?: string[] };

/** Where this browser's precise location is switched on, in a line. */
function preciseLocationHowTo({ location }: Texts, { system, browser }: BrowserKind): string {
  if (system === 'ios')
    return location.coarseIos(
      browser === 'Safari' ? location.safariWebsites : (browser ?? location.yourBrowser),
    );
  if (system === 'android') return location.coarseAndroid(browser ?? location.yourBrowser);
  return location.coarseOther;
}

function problemOf(status: LocationStatus, texts: Texts, roughly: boolean): Problem | undefined {
  const { location } = texts;
  switch (status) {
    case 'coarse':
      return {
        title: location.coarseTitle,
        text: location.coarseText,
        canRetry: true,
        lines: [preciseLocationHowTo(texts, browserKind()), ...(roughly ? [location.roughSights] : [])],
      };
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

/** A calm line with a spinner: the position is on its way, or a usable one is. */
function waitOf(status: LocationStatus, { location }: Texts): { text: string; testId: string } | undefined {
  if (status === 'waiting') return { text: location.finding, testId: 'location-waiting' };
  if (status === 'weak') return { text: location.weak, testId: 'location-weak' };
  return undefined;
}

/**
 * Says, over the map, why the walker's position is missing or too vague to use (precise location off, with
 * where this browser switches it on), with a way to try again and the demo walk. Hidden while the position is known, the demo walk stands in for it, or a more important
 * message is shown.
 */
export function LocationNotice({ onRetry, onDemo }: LocationNoticeProps) {
  const location = useLookup(locationScope);
  const status = useCubitState(location.status);
  const roughly = useCubitState(location.roughly) !== undefined;
  const texts = useTexts();
  if (useMapMessage() !== 'location') return null;
  const wait = waitOf(status, texts);
  if (wait) {
    return (
      <div className="location-waiting body-medium" data-testid={wait.testId}>
        <span className="location-waiting-spinner" aria-hidden="true" />
        {wait.text}
      </div>
    );
  }
  const problem = problemOf(status, texts, roughly);
  if (!problem) return null;
  return (
    <section className="location-notice" role="alert" aria-labelledby="location-notice-title">
      <h2 id="location-notice-title" className="location-notice-title">
        {problem.title}
      </h2>
      <p className="body-medium">{problem.text}</p>
      {problem.lines?.map((line) => (
        <p key={line} className="body-medium">
          {line}
        </p>
      ))}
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
