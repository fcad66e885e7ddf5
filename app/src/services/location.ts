import { browserGeolocation, type GeolocationService } from '../platform/device/geolocation';

/** Succeeds unless the user refuses the location permission; asks once when it is still requestable. */
export async function checkLocationPermission(
  geolocation: GeolocationService = browserGeolocation,
): Promise<void> {
  let permission = await geolocation.checkPermission();
  if (permission === 'denied') {
    permission = await geolocation.requestPermission();
    if (permission === 'denied') throw new Error('Location permissions are denied');
  }
  if (permission === 'deniedForever') {
    throw new Error('Location permissions are permanently denied, we cannot request permissions.');
  }
}
