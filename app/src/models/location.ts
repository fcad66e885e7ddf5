/** A position in decimal degrees; equality is identity. */
export class CustomLocation {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}

/** A position the device measured, with how far off it reckons it may be. */
export class MeasuredLocation extends CustomLocation {
  constructor(
    latitude: number,
    longitude: number,
    /** Metres. */
    readonly accuracy: number,
  ) {
    super(latitude, longitude);
  }
}

export const defaultLocation = new CustomLocation(51.50337, -0.14899);
