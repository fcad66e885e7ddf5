import type { Language, Sight } from '../domain.js';
import { overlap, rankFacts, type StoryFact, stemsOf } from './story_facts.js';
import { spokenForm, writtenForm } from './text_forms.js';

const normalised = (text: string): string => text.replace(/\s+/g, ' ').trim().toLowerCase();

/**
 * The sight's facts worth telling that none of the earlier narrations told, best first for the walker's
 * interests. A fact counts as told when its spoken form stands in one of them, as a story tells its facts, or
 * (of an article) when a sentence told says much the same.
 */
export function untoldFacts(
  sight: Sight,
  language: Language,
  interests: readonly string[],
  toldBefore: readonly string[],
): StoryFact[] {
  const told = toldBefore.map((text) => normalised(spokenForm(text, language)));
  // An article says some facts twice, in its introduction and again in a section: one told is both told.
  const toldSentences = toldBefore
    .flatMap((text) => writtenForm(text, language).split(/(?<=[.!?…])\s+/u))
    .map(stemsOf);
  return rankFacts(sight, language, interests).filter((fact) => {
    const spoken = normalised(spokenForm(fact.text, language));
    if (told.some((text) => text.includes(spoken))) return false;
    const stems = stemsOf(writtenForm(fact.text, language));
    return sight.source === undefined || !toldSentences.some((sentence) => overlap(stems, sentence) >= 0.6);
  });
}
