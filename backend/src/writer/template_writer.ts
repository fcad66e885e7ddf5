import type { NarrationRequest, NarrationWriter } from '../domain.js';
import { orderFactsByInterests } from './order_facts.js';
import { phrases } from './phrases.js';
import { spokenForm } from './text_forms.js';
import { countWords } from './words.js';

/** About 90 seconds at the 150 words a minute of a calm guide. */
export const maxNarrationWords = 225;

/** Composes the narration from the catalogue alone, so it needs nothing beyond this process. */
export function composeNarration({ sight, language, mood, interests }: NarrationRequest): string {
  const words = phrases[language][mood];
  const say = (text: string) => spokenForm(text, language);
  const name = say(sight.name[language]);
  const opening = `${words.opening(name)} ${say(sight.description[language])}`;
  const closing = words.closing(name);
  const facts = orderFactsByInterests(sight.facts, interests);
  const body: string[] = [];
  let length = countWords(opening) + countWords(closing);
  for (const [index, fact] of facts.entries()) {
    const linker = index === 0 ? '' : `${words.linkers[(index - 1) % words.linkers.length]} `;
    const part = `${linker}${say(fact.text[language])}`;
    const partLength = countWords(part);
    // The least relevant facts come last, so they are the ones left out when time runs short.
    if (length + partLength > maxNarrationWords) break;
    body.push(part);
    length += partLength;
  }
  return [opening, ...body, closing].join(' ');
}

export function createTemplateWriter(): NarrationWriter {
  return { write: async (request) => composeNarration(request) };
}
