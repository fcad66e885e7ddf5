/**
 * The built-in demo walk through Westminster, from Buckingham Palace to Trafalgar Square: latitude and
 * longitude in decimal degrees, one position every ten seconds in the app.
 */
export const demoWalk: readonly (readonly [latitude: number, longitude: number])[] = [
  [51.50337, -0.14899],
  [51.50257, -0.15069],
  [51.50265, -0.14932],
  [51.50244, -0.14355],
  [51.50288, -0.1421],
  [51.50248, -0.14133],
  [51.50229, -0.13997],
  [51.50181, -0.13978],
  [51.5015, -0.13993],
  [51.50052, -0.13901],
  [51.50075, -0.13603],
  [51.50132, -0.13063],
  [51.50111, -0.12763],
  [51.5009, -0.12638],
  [51.50084, -0.124],
  [51.50491, -0.123],
  [51.50649, -0.12226],
  [51.50746, -0.12701],
  [51.50787, -0.12723],
  [51.50854, -0.12751],
  [51.50845, -0.12821],
];
