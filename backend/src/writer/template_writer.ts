import type { NarrationRequest, NarrationWriter } from '../domain.js';
import { moreOpening } from './more_phrases.js';
import { orderFactsByInterests } from './order_facts.js';
import { phrases } from './phrases.js';
import { spokenForm } from './text_forms.js';
import { untoldFacts } from './untold_facts.js';
import { countWords } from './words.js';

/** About 90 seconds at the 150 words a minute of a calm guide. */
export const maxNarrationWords = 225;

/**
 * Composes the narration from the catalogue alone, so it needs nothing beyond this process. A walker who asked
 * for more hears the facts earlier narrations left out; a story with a length keeps to about that many words.
 */
export function composeNarration(request: NarrationRequest): string {
  const { sight, language, mood, interests, words: target, toldBefore = [] } = request;
  const words = phrases[language][mood];
  const say = (text: string) => spokenForm(text, language);
  const name = say(sight.name[language]);
  const continuing = toldBefore.length > 0;
  const opening = continuing
    ? moreOpening[language](name)
    : `${words.opening(name)} ${say(sight.description[language])}`;
  const limit = target ?? maxNarrationWords;
  let closing = words.closing(name);
  // A short story says its piece and no goodbye.
  if (target !== undefined && countWords(opening) + countWords(closing) > limit) closing = '';
  const facts = orderFactsByInterests(
    continuing ? untoldFacts(sight, language, toldBefore) : sight.facts,
    interests,
  );
  const body: string[] = [];
  let length = countWords(opening) + countWords(closing);
  for (const [index, fact] of facts.entries()) {
    const linker = index === 0 ? '' : `${words.linkers[(index - 1) % words.linkers.length]} `;
    const part = `${linker}${say(fact.text[language])}`;
    const partLength = countWords(part);
    // The least relevant facts come last, so they are the ones left out when time runs short; more about a
    // sight is at least one fact, however short the stories.
    if (length + partLength > limit && !(continuing && index === 0)) break;
    body.push(part);
    length += partLength;
  }
  return [opening, ...body, closing].filter((part) => part !== '').join(' ');
}

export function createTemplateWriter(): NarrationWriter {
  return { write: async (request) => composeNarration(request) };
}
