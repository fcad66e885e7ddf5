import type { Language, Sight } from '../domain.js';
import { rankFacts, type StoryFact } from './story_facts.js';
import { spokenForm } from './text_forms.js';

const normalised = (text: string): string => text.replace(/\s+/g, ' ').trim().toLowerCase();

/**
 * The sight's facts worth telling that none of the earlier narrations told, best first for the walker's
 * interests. A fact counts as told when its spoken form stands in one of them, as a story tells its facts.
 */
export function untoldFacts(
  sight: Sight,
  language: Language,
  interests: readonly string[],
  toldBefore: readonly string[],
): StoryFact[] {
  const told = toldBefore.map((text) => normalised(spokenForm(text, language)));
  return rankFacts(sight, language, interests).filter((fact) => {
    const spoken = normalised(spokenForm(fact.text, language));
    return !told.some((text) => text.includes(spoken));
  });
}
