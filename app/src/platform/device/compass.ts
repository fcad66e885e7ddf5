import type { Subscription } from '../state_holders/listener_set';

/** Receives compass headings in degrees clockwise from true north, in [0, 360). */
export type HeadingListener = (heading: number) => void;

/** The device compass. Tests hand the map a fake with the same shape. */
export interface Compass {
  /** Starts delivering headings until the subscription is cancelled. */
  subscribeHeading(listener: HeadingListener): Subscription;
}

interface CompassOrientationEvent extends DeviceOrientationEvent {
  /** Safari's own heading, already clockwise from north. */
  webkitCompassHeading?: number;
}

interface OrientationPermission {
  requestPermission?: () => Promise<PermissionState>;
}

function normalise(degrees: number): number {
  return ((degrees % 360) + 360) % 360;
}

/** The heading an orientation event reports, or undefined when it carries none. */
export function headingOf(event: CompassOrientationEvent, screenAngle: number): number | undefined {
  if (typeof event.webkitCompassHeading === 'number')
    return normalise(event.webkitCompassHeading + screenAngle);
  // alpha turns counter-clockwise and is only tied to north in the absolute event.
  if (event.absolute && typeof event.alpha === 'number') return normalise(360 - event.alpha + screenAngle);
  return undefined;
}

/**
 * The compass of the browser: `deviceorientationabsolute` where it exists (Chromium), otherwise
 * `deviceorientation` with Safari's `webkitCompassHeading`. Safari sends no headings until the user has
 * allowed them through `requestCompassPermission`, which only a tap can ask.
 */
export const deviceCompass: Compass = {
  subscribeHeading(listener) {
    const type = 'ondeviceorientationabsolute' in window ? 'deviceorientationabsolute' : 'deviceorientation';
    const onOrientation = (event: Event) => {
      const heading = headingOf(event as CompassOrientationEvent, screen.orientation?.angle ?? 0);
      if (heading !== undefined) listener(heading);
    };
    window.addEventListener(type, onOrientation);
    return { cancel: () => window.removeEventListener(type, onOrientation) };
  },
};

/**
 * Asks for the orientation sensors where the browser wants a permission (Safari); true when allowed.
 * Safari shows its prompt only to a request made in a tap's handler before it waits for anything, so call
 * it first thing there. Once allowed, a request answers at once without a prompt.
 */
export async function requestCompassPermission(): Promise<boolean> {
  const request = (globalThis.DeviceOrientationEvent as OrientationPermission | undefined)?.requestPermission;
  if (!request) return true;
  try {
    return (await request()) === 'granted';
  } catch {
    // Refused outside a user gesture: the compass stays silent until a tap asks again.
    return false;
  }
}
