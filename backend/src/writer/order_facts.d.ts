import type { SightFact } from '../domain.js';
/**
 * The facts that speak to the walker's first interest come first, then those for the second, and so on;
 * the rest keep the catalogue's order. Typed-in interests that no fact carries simply match nothing.
 */
export declare function orderFactsByInterests(
  facts: readonly SightFact[],
  interests: readonly string[],
): readonly SightFact[];
