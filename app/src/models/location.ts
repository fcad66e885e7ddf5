/** A position in decimal degrees; equality is identity. */
export class CustomLocation {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    /** How far off the device reckons it may be, in metres; absent for a position nobody measured. */
    readonly accuracy?: number,
  ) {}
}

export const defaultLocation = new CustomLocation(51.50337, -0.14899);
