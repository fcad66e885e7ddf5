import type { Interest, Localized, SightFact } from '../domain.js';

/** Text in the six narration languages, given in the order English, Polish, German, Czech, Spanish, Ukrainian. */
export function t(
  English: string,
  Polish: string,
  German: string,
  Czech: string,
  Spanish: string,
  Ukrainian: string,
): Localized {
  return { English, Polish, German, Czech, Spanish, Ukrainian };
}

/** One fact with the reference it was checked against, so the next editor can check it again. */
export function fact(tags: readonly Interest[], text: Localized, reference: string): SightFact {
  return { tags, text, reference };
}

/** The picture paths that the picture script writes for a sight. */
export function picturePaths(id: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `pictures/${id}/${i + 1}.svg`);
}
