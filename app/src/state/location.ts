import { CustomLocation, defaultLocation } from '../models/location';
import { Cubit } from '../platform/cubit';
import { browserGeolocation, type GeolocationService } from '../platform/geolocation';
import type { Subscription } from '../platform/listener_set';
import { reportUncaught } from '../platform/uncaught';

const distanceFilterMeters = 50;

/** Follows the device's position from the moment it is made. */
export class LocationCubit extends Cubit<CustomLocation> {
  private readonly subscription: Subscription;

  constructor(geolocation: GeolocationService = browserGeolocation) {
    super(defaultLocation);
    this.subscription = geolocation.watchPosition(
      { distanceFilterMeters },
      (fix) => this.emit(new CustomLocation(fix.latitude, fix.longitude)),
      // Failures of the position stream are not handled here: they go to the log of uncaught errors.
      reportUncaught,
    );
  }

  setLocation(latitude: number, longitude: number): void {
    if (latitude === this.state.latitude && longitude === this.state.longitude) return;
    this.emit(new CustomLocation(latitude, longitude));
  }

  override close(): void {
    this.subscription.cancel();
    super.close();
  }
}
