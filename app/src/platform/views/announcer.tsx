import { Cubit } from '../state_holders/cubit';
import { useCubitState } from '../state_holders/cubit_react';

export type Politeness = 'polite' | 'assertive';

interface Announcement {
  readonly text: string;
  readonly politeness: Politeness;
  /** Tells a repeat of the same text apart, so that it is read again. */
  readonly serial: number;
}

/** Long enough to be read; then gone, so that reading the page later does not meet it again. */
const keptMs = 10_000;

/** What the live regions say now: the last announcement, until it has been kept long enough. */
class Announcements extends Cubit<Announcement | undefined> {
  private serial = 0;

  announce(text: string, politeness: Politeness): void {
    const announcement = { text, politeness, serial: ++this.serial };
    this.emit(announcement);
    setTimeout(() => {
      if (this.state === announcement) this.emit(undefined);
    }, keptMs);
  }
}

const announcements = new Announcements(undefined);

/**
 * Has screen readers read `text` out without moving focus: politely after what they are reading, or at once
 * when assertive. For a change that the user would otherwise only see.
 */
export function announce(text: string, politeness: Politeness = 'polite'): void {
  announcements.announce(text, politeness);
}

/** The text announced last, for journeys and tests. */
export function lastAnnouncement(): string | undefined {
  return announcements.state?.text;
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
  const shown = useCubitState(announcements);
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
