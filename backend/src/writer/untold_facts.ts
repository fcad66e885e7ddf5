import type { Language, Sight, SightFact } from '../domain.js';
import { spokenForm } from './text_forms.js';

const normalised = (text: string): string => text.replace(/\s+/g, ' ').trim().toLowerCase();

/**
 * The sight's facts that none of the earlier narrations told, in catalogue order. A fact counts as told
 * when its spoken form stands in one of them, which is how the template story tells every fact it uses.
 */
export function untoldFacts(sight: Sight, language: Language, toldBefore: readonly string[]): SightFact[] {
  const told = toldBefore.map(normalised);
  return sight.facts.filter((fact) => {
    const spoken = normalised(spokenForm(fact.text[language], language));
    return !told.some((text) => text.includes(spoken));
  });
}
