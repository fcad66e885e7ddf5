import type { SightFact } from '../domain.js';

const normalise = (interest: string): string => interest.trim().toLowerCase();

/**
 * The facts that speak to the walker's first interest come first, then those for the second, and so on;
 * the rest keep the catalogue's order. Typed-in interests that no fact carries simply match nothing.
 */
export function orderFactsByInterests(
  facts: readonly SightFact[],
  interests: readonly string[],
): readonly SightFact[] {
  const rank = (fact: SightFact): number => {
    const tags = fact.tags.map(normalise);
    const index = interests.findIndex((interest) => tags.includes(normalise(interest)));
    return index === -1 ? interests.length : index;
  };
  // Array sort is stable, so facts of equal rank stay in catalogue order.
  return [...facts].sort((a, b) => rank(a) - rank(b));
}
