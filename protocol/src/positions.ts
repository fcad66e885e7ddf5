/** Where a position can be at all, in decimal degrees; anything else, or a number that is not finite, is none. */
export const latitudeRange = { minimum: -90, maximum: 90 } as const;
export const longitudeRange = { minimum: -180, maximum: 180 } as const;
