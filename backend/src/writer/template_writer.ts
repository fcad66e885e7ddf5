import type { Narration, NarrationRequest, NarrationWriter } from '../domain.js';
import { moreOpening } from './more_phrases.js';
import { markedText, nameMentions, rankFacts, restatesOnly, type StoryFact, toneOf } from './story_facts.js';
import { openersFor, storyWords } from './story_words.js';
import { spokenForm, writtenForm } from './text_forms.js';
import { untoldFacts } from './untold_facts.js';
import { countWords } from './words.js';

/** About 90 seconds at the 150 words a minute of a calm guide: no story runs longer. */
export const maxNarrationWords = 220;
/** A story of about a minute, where the material allows. */
export const defaultTargetWords = 150;
/** At most this many facts: a story, not a list. */
const maxFacts = 4;

const pick = <T>(list: readonly T[], turn: number): T | undefined => list[turn % list.length];

/**
 * Writes a story from the catalogue or the article alone, so it needs nothing beyond this process: an
 * opener that fits the mood and the place, the sight named once, the best two to four facts for the
 * walker's interests, a closing. Openers, links and closings are taken in turn through the walk. A walker who
 * asked for more hears the best of the facts the earlier narrations left out.
 */
export function composeNarration(request: NarrationRequest): Narration {
  const { sight, language, mood, interests } = request;
  const turn = request.turn ?? 0;
  const target = Math.min(maxNarrationWords, request.targetWords ?? defaultTargetWords);
  const words = storyWords[language];
  const tone = toneOf(sight, mood, language);
  const name = sight.name[language];
  const shownName = writtenForm(name, language);
  const description = markedText(sight, sight.description[language], language);
  const writtenDescription = writtenForm(description, language);
  // The description names the sight itself, or the story names it before the description.
  const describes =
    writtenDescription.trim() !== '' &&
    (sight.source === undefined || !restatesOnly(writtenDescription, shownName, language));
  const naming = describes && nameMentions(writtenDescription, shownName) > 0 ? '' : `${name}.`;
  const toldBefore = request.toldBefore ?? [];
  const continuing = toldBefore.length > 0;
  const opening = continuing
    ? moreOpening[language](name)
    : [pick(openersFor(language, tone, sight.tags), turn) ?? '', naming, describes ? description : '']
        .filter((part) => part !== '')
        .join(' ');
  const closing = pick(words.closings[tone], turn) ?? '';

  const said = (text: string) => countWords(spokenForm(text, language));
  let length = said(opening) + said(closing);
  let mentions = nameMentions(writtenForm(opening, language), shownName);
  const limit = Math.min(maxNarrationWords, Math.round(target * 1.15));
  // A short story may be the description alone; a usual one needs two facts to be a story at all.
  const fewest = continuing ? 1 : target >= 100 ? 2 : describes ? 0 : 1;
  const chosen: StoryFact[] = [];
  const facts = continuing
    ? untoldFacts(sight, language, interests, toldBefore)
    : rankFacts(sight, language, interests);
  for (const fact of facts) {
    if (chosen.length >= maxFacts) break;
    const saysName = nameMentions(writtenForm(fact.text, language), shownName);
    if (mentions + saysName > 2) continue;
    // Past the target only while the story still has too few facts to be one.
    if (length + fact.words > (chosen.length < fewest ? maxNarrationWords : limit)) continue;
    chosen.push(fact);
    length += fact.words;
    mentions += saysName;
  }
  const body = chosen.map((fact, place) => {
    if (place === 0 || place === 2) return fact.text;
    // A lively lead-in only before a fact that earns it, and never at a place of mourning.
    const link =
      tone !== 'Solemn' && fact.remarkable
        ? pick(words.lively[tone], turn + place)
        : pick(words.links[tone], turn + place);
    return link ? `${link} ${fact.text}` : fact.text;
  });
  return {
    text: [opening, ...body, closing].filter((part) => part !== '').join(' '),
    factsTold: chosen.map((fact) => fact.index),
  };
}

export function createTemplateWriter(): NarrationWriter {
  return { write: async (request) => composeNarration(request) };
}
