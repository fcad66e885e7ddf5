import { distanceMeters, type LatLng } from '../distance';
import type { Subscription } from '../state_holders/listener_set';

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface PositionFix extends LatLng {
  /** How far off the fix may be, in metres, as the device reckons it. */
  accuracy: number;
  /** When the device took the fix, in milliseconds since the epoch. */
  timestamp: number;
}

export interface WatchOptions {
  distanceFilterMeters: number;
  /**
   * Told of every fix, before the distance filter; a fix it refuses is not delivered and does not count
   * as the one the next must be `distanceFilterMeters` away from.
   */
  accept?: (fix: PositionFix) => boolean;
  /** Where the distance filter counts from before the first fix: the last one delivered by an earlier watch. */
  from?: LatLng;
  /** How the device is asked; the continuous, high-accuracy, never-cached `precisePace` unless told. */
  pace?: PositionPace;
}

/**
 * How hard the device works for positions: high accuracy or not (satellites against the network's guess),
 * how old a cached fix may be, and whether to follow continuously or ask once every `everyMs`.
 */
export interface PositionPace {
  highAccuracy: boolean;
  maximumAgeMs: number;
  everyMs?: number;
}

export const precisePace: PositionPace = { highAccuracy: true, maximumAgeMs: 0 };

/**
 * Why the position stream has no fix to give: the user refused, the device cannot find one (for now), or the
 * page may not ask at all (browsers give location only to secure pages).
 */
export type PositionFailure = 'denied' | 'unavailable' | 'insecure';

export class PositionError extends Error {
  constructor(
    readonly failure: PositionFailure,
    message: string,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

/** The device's positioning, behind an interface so that a test or a native wrapper can swap it. */
export interface GeolocationService {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user; settles on the answer, or after `timeoutMs` with 'unableToDetermine' when none came. */
  requestPermission(timeoutMs?: number): Promise<LocationPermission>;
  /** Fixes asked at `pace` that `accept` takes, each at least `distanceFilterMeters` from the last delivered. */
  watchPosition(
    options: WatchOptions,
    onFix: (fix: PositionFix) => void,
    onError: (error: PositionError) => void,
  ): Subscription;
}

async function permissionStatus(): Promise<PermissionStatus | undefined> {
  try {
    return await navigator.permissions?.query({ name: 'geolocation' });
  } catch {
    return undefined;
  }
}

// "prompt" is the state in which asking can still succeed, which the app calls denied.
const fromBrowser: Record<PermissionState, LocationPermission> = {
  granted: 'whileInUse',
  prompt: 'denied',
  denied: 'deniedForever',
};

const defaultAnswerTimeoutMs = 15_000;

function noLocation(): PositionError | undefined {
  if (globalThis.isSecureContext === false)
    return new PositionError('insecure', 'Location is only given to pages served over https');
  if (!navigator.geolocation) return new PositionError('unavailable', 'This browser has no location service');
  return undefined;
}

export const browserGeolocation: GeolocationService = {
  async checkPermission() {
    const state = (await permissionStatus())?.state;
    return state ? fromBrowser[state] : 'unableToDetermine';
  },

  requestPermission(timeoutMs = defaultAnswerTimeoutMs) {
    return new Promise((resolve) => {
      if (noLocation()) {
        resolve('unableToDetermine');
        return;
      }
      let status: PermissionStatus | undefined;
      const finish = (permission: LocationPermission) => {
        clearTimeout(timer);
        if (status) status.onchange = null;
        resolve(permission);
      };
      // A user who neither allows nor refuses must not hold the walk back: the map asks again by itself.
      const timer = setTimeout(() => finish('unableToDetermine'), timeoutMs);
      // The answer shows as a change of the permission state, long before the device has found a fix.
      void permissionStatus().then((found) => {
        status = found;
        if (!found) return;
        found.onchange = () => {
          if (found.state !== 'prompt') finish(fromBrowser[found.state]);
        };
      });
      // Only the request shows the prompt. Its callbacks settle the answer where the permission state cannot
      // be watched; an old cached position, if any, is good enough there.
      navigator.geolocation.getCurrentPosition(
        () => finish('whileInUse'),
        async (error) => {
          if (error.code !== error.PERMISSION_DENIED) {
            finish('whileInUse');
            return;
          }
          const state = (await permissionStatus())?.state;
          finish(state === 'denied' ? 'deniedForever' : 'denied');
        },
        { maximumAge: Number.POSITIVE_INFINITY, timeout: timeoutMs },
      );
    });
  },

  watchPosition({ distanceFilterMeters, accept = () => true, from, pace = precisePace }, onFix, onError) {
    const unusable = noLocation();
    if (unusable) {
      queueMicrotask(() => onError(unusable));
      return { cancel() {} };
    }
    let last: LatLng | undefined = from;
    const onPosition = ({ coords, timestamp }: GeolocationPosition) => {
      const { latitude, longitude, accuracy } = coords;
      const fix = { latitude, longitude, accuracy, timestamp };
      if (!accept(fix)) return;
      if (last && distanceMeters(last, fix) < distanceFilterMeters) return;
      last = fix;
      onFix(fix);
    };
    const onFailure = (error: GeolocationPositionError) => {
      // Chromium reports a passing POSITION_UNAVAILABLE before a new fix; the watch goes on either way.
      const failure = error.code === error.PERMISSION_DENIED ? 'denied' : 'unavailable';
      onError(new PositionError(failure, `Location error ${error.code}: ${error.message}`));
    };
    const options = { enableHighAccuracy: pace.highAccuracy, maximumAge: pace.maximumAgeMs };
    const { everyMs } = pace;
    if (everyMs === undefined) {
      const id = navigator.geolocation.watchPosition(onPosition, onFailure, options);
      return { cancel: () => navigator.geolocation.clearWatch(id) };
    }
    // An answer to an ask made before the cancel comes after it, and is nobody's.
    let live = true;
    const ask = () =>
      navigator.geolocation.getCurrentPosition(
        (position) => live && onPosition(position),
        (error) => live && onFailure(error),
        { ...options, timeout: everyMs },
      );
    ask();
    const timer = setInterval(ask, everyMs);
    return {
      cancel: () => {
        live = false;
        clearInterval(timer);
      },
    };
  },
};
