/** A position in decimal degrees; equality is identity. */
export class CustomLocation {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}

export const defaultLocation = new CustomLocation(51.50337, -0.14899);
