import { describe, expect, it } from 'vitest';
import type { LocationPermission } from '../platform/device/geolocation';
import { FakeGeolocation } from '../test_support/fake_platform';
import { checkLocationPermission } from './location';

describe('checkLocationPermission', () => {
  it.each<[LocationPermission, LocationPermission, string | undefined]>([
    ['whileInUse', 'denied', undefined],
    ['always', 'denied', undefined],
    ['unableToDetermine', 'denied', undefined],
    ['denied', 'whileInUse', undefined],
    ['denied', 'denied', 'Location permissions are denied'],
    [
      'denied',
      'deniedForever',
      'Location permissions are permanently denied, we cannot request permissions.',
    ],
    [
      'deniedForever',
      'whileInUse',
      'Location permissions are permanently denied, we cannot request permissions.',
    ],
  ])('status %s, answer %s', async (status, answer, failure) => {
    const check = checkLocationPermission(new FakeGeolocation(status, answer));
    if (failure) await expect(check).rejects.toThrow(failure);
    else await expect(check).resolves.toBeUndefined();
  });
});
