import { useSyncExternalStore } from 'react';
import { ListenerSet } from '../state_holders/listener_set';

export type Politeness = 'polite' | 'assertive';

interface Announcement {
  readonly text: string;
  readonly politeness: Politeness;
  /** Tells a repeat of the same text apart, so that it is read again. */
  readonly serial: number;
}

let current: Announcement | undefined;
let serial = 0;
const listeners = new ListenerSet();
/** Long enough to be read; then gone, so that reading the page later does not meet it again. */
const keptMs = 10_000;

function publish(next: Announcement | undefined): void {
  current = next;
  listeners.notify();
}

/**
 * Has screen readers read `text` out without moving focus: politely after what they are reading, or at once
 * when assertive. For a change that the user would otherwise only see.
 */
export function announce(text: string, politeness: Politeness = 'polite'): void {
  const announcement = { text, politeness, serial: ++serial };
  publish(announcement);
  setTimeout(() => {
    if (current === announcement) publish(undefined);
  }, keptMs);
}

/** The text announced last, for journeys and tests. */
export function lastAnnouncement(): string | undefined {
  return current?.text;
}

function subscribe(listener: () => void): () => void {
  const subscription = listeners.add(listener);
  return () => subscription.cancel();
}

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

/**
 * The two live regions, present from the start (a region added together with its text is often not read).
 * A new node per announcement makes a repeated text a change that is read again.
 */
export function AnnouncerHost() {
  const shown = useSyncExternalStore(subscribe, () => current);
  return (
    <>
      {(['polite', 'assertive'] as const).map((politeness) => (
        <div
          key={politeness}
          aria-live={politeness}
          aria-atomic="true"
          style={visuallyHidden}
          data-announcer={politeness}
        >
          {shown?.politeness === politeness && <span key={shown.serial}>{shown.text}</span>}
        </div>
      ))}
    </>
  );
}
