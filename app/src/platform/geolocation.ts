import { distanceMeters } from './distance';
import type { Subscription } from './listener_set';

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface PositionFix {
  latitude: number;
  longitude: number;
  accuracy: number;
}

/** The device's positioning, behind an interface so that a test or a native wrapper can swap it. */
export interface GeolocationService {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** High-accuracy fixes, each at least `distanceFilterMeters` from the previous one delivered. */
  watchPosition(
    options: { distanceFilterMeters: number },
    onFix: (fix: PositionFix) => void,
    onError: (error: unknown) => void,
  ): Subscription;
}

async function permissionState(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions?.query({ name: 'geolocation' }))?.state;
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

export const browserGeolocation: GeolocationService = {
  async checkPermission() {
    const state = await permissionState();
    return state ? fromBrowser[state] : 'unableToDetermine';
  },

  requestPermission() {
    return new Promise((resolve) => {
      if (!navigator.geolocation) {
        resolve('unableToDetermine');
        return;
      }
      navigator.geolocation.getCurrentPosition(
        () => resolve('whileInUse'),
        async (error) => {
          if (error.code !== error.PERMISSION_DENIED) {
            resolve('whileInUse');
            return;
          }
          const state = await permissionState();
          resolve(state === 'denied' ? 'deniedForever' : 'denied');
        },
        { enableHighAccuracy: true },
      );
    });
  },

  watchPosition({ distanceFilterMeters }, onFix, onError) {
    if (!navigator.geolocation) {
      onError(new Error('Location service is not available'));
      return { cancel() {} };
    }
    let last: PositionFix | undefined;
    const id = navigator.geolocation.watchPosition(
      ({ coords }) => {
        const fix = { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
        if (last && distanceMeters(last, fix) < distanceFilterMeters) return;
        last = fix;
        onFix(fix);
      },
      (error) => {
        // Chromium reports a passing POSITION_UNAVAILABLE before a new fix; the watch goes on.
        if (error.code === error.POSITION_UNAVAILABLE) return;
        onError(new Error(`Location error ${error.code}: ${error.message}`));
      },
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return { cancel: () => navigator.geolocation.clearWatch(id) };
  },
};
