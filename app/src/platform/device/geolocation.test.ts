/*
 * Exercises the permission request and the position watch against stubbed `navigator` objects. For
 * permission, a scripted prompt holds the request's callbacks and a shared status object, and each
 * test decides when the user answers. Fake timers let the answer timeout run without real waiting.
 * The watch test installs its own stub and pushes fixes in by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserGeolocation, type LocationPermission } from './geolocation';

/** The browser's side of a location prompt: the permission state and the one pending request. */
class BrowserPrompt {
  readonly status = Object.assign(new EventTarget(), {
    state: 'prompt' as PermissionState,
    onchange: null as (() => void) | null,
  });
  private failure: ((error: GeolocationPositionError) => void) | undefined;
  private success: ((position: GeolocationPosition) => void) | undefined;

  install(): void {
    // `query` hands out the same status object each time, so a handler the service sets on it is
    // the one `answer` calls.
    vi.stubGlobal('navigator', {
      permissions: { query: async () => this.status },
      geolocation: {
        getCurrentPosition: (
          onSuccess: (position: GeolocationPosition) => void,
          onFailure: (error: GeolocationPositionError) => void,
        ) => {
          this.success = onSuccess;
          this.failure = onFailure;
        },
      },
    });
  }

  /**
   * The state changes before `onchange` runs, because the service's handler reads it from the
   * status. A refusal also reaches the failure callback, but by then a watched request has settled
   * and the second result is ignored.
   */
  answer(state: PermissionState): void {
    this.status.state = state;
    this.status.onchange?.();
    if (state === 'denied')
      this.failure?.({ code: 1, PERMISSION_DENIED: 1, message: 'denied' } as GeolocationPositionError);
  }

  fix(): void {
    this.success?.({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition);
  }
}

let prompt: BrowserPrompt;
beforeEach(() => {
  vi.useFakeTimers();
  prompt = new BrowserPrompt();
  prompt.install();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Advancing by 0 ms lets queued promise callbacks run, including the one that installs `onchange`,
 * without using up any timeout. `Promise.race` favours the earlier entry when both are settled, so
 * 'pending' wins only if the request is still open.
 */
async function settled(promise: Promise<LocationPermission>): Promise<LocationPermission | 'pending'> {
  await vi.advanceTimersByTimeAsync(0);
  return Promise.race([promise, Promise.resolve('pending' as const)]);
}

describe('asking for the location permission', () => {
  it('settles on the answer, before any fix, and as permanently denied when refused', async () => {
    const allowed = browserGeolocation.requestPermission();
    expect(await settled(allowed)).toBe('pending');
    prompt.answer('granted');
    expect(await settled(allowed)).toBe('whileInUse');

    prompt.status.state = 'prompt';
    const refused = browserGeolocation.requestPermission();
    await settled(refused);
    prompt.answer('denied');
    expect(await settled(refused)).toBe('deniedForever');
  });

  it('gives up waiting for an answer after the timeout, as undetermined', async () => {
    const asked = browserGeolocation.requestPermission(10_000);
    // One millisecond short of the limit: 9,999 + 1 reaches the 10,000 passed in, which pins the
    // exact moment of giving up.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(await settled(asked)).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(asked)).toBe('unableToDetermine');
    // A late fix changes nothing.
    prompt.fix();
    expect(await asked).toBe('unableToDetermine');
  });
});

describe('watching the position', () => {
  it('measures the distance filter from the last fix delivered, leaving out the ones refused', () => {
    let report: ((position: GeolocationPosition) => void) | undefined;
    vi.stubGlobal('navigator', {
      geolocation: {
        watchPosition: (onSuccess: (position: GeolocationPosition) => void) => {
          report = onSuccess;
          return 1;
        },
        clearWatch: () => {},
      },
    });
    const told: number[] = [];
    const delivered: number[] = [];
    // The comma expression records each fix before judging it, so `told` shows what `accept` saw
    // and `delivered` what also passed the filter.
    browserGeolocation.watchPosition(
      { distanceFilterMeters: 50, accept: (fix) => (told.push(fix.latitude), fix.accuracy <= 100) },
      (fix) => delivered.push(fix.latitude),
      () => {},
    );
    const at = (latitude: number, accuracy: number) =>
      report?.({ coords: { latitude, longitude: 0, accuracy }, timestamp: 0 } as GeolocationPosition);
    at(51.5, 5);
    at(51.52, 3000); // 2 km on, too vague: refused
    at(51.5003, 5); // 33 m from the first: within the filter, though far from the refused one
    // Delivered because 67 m is over 50. Measured from the previous fix, which the filter dropped,
    // it would be only about 33 m and be lost.
    at(51.5006, 5); // 67 m from the first
    expect(told).toEqual([51.5, 51.52, 51.5003, 51.5006]);
    expect(delivered).toEqual([51.5, 51.5006]);
  });
});
