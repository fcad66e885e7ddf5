import type { Language, Mood } from '../domain.js';
/** The guide's own words around the facts, which set the mood. */
export interface MoodPhrases {
  opening(name: string): string;
  /** Said between facts, taken in turn. */
  linkers: readonly string[];
  closing(name: string): string;
}
export declare const phrases: Record<Language, Record<Mood, MoodPhrases>>;
