import type { Narration, NarrationRequest, NarrationWriter } from '../domain.js';
import { introduction } from './introduction.js';
import { moreOpenings } from './more_phrases.js';
import {
  markedText,
  nameMentions,
  overlap,
  rankFacts,
  restatesOnly,
  type StoryFact,
  stemsOf,
  toneOf,
} from './story_facts.js';
import { openersFor, storyWords } from './story_words.js';
import { spokenForm, writtenForm } from './text_forms.js';
import { untoldFacts } from './untold_facts.js';
import { countWords } from './words.js';

/** About 90 seconds at the 150 words a minute of a calm guide: no story runs longer. */
export const maxNarrationWords = 220;
/** A story of about a minute, where the material allows. */
export const defaultTargetWords = 150;
/** At most this many facts: a story, not a list; a long story, where the material allows, a few more. */
const maxFacts = { usual: 4, long: 7 } as const;

/**
 * The guide's phrases are taken in turn by the sight's slot in the walk: sights told one after another
 * get phrases one after another, so none comes round again before the list has, and a sight's phrase is
 * the same whenever its story is written.
 */
const pick = <T>(list: readonly T[], slot: number): T | undefined => list[slot % list.length];

/** Facts in the order they happened where they name a time, the others where their worth placed them. */
function inTimeOrder(facts: readonly StoryFact[]): StoryFact[] {
  const dated = facts.filter((fact) => fact.year !== undefined).sort((a, b) => (a.year ?? 0) - (b.year ?? 0));
  return facts.map((fact) => (fact.year === undefined ? fact : (dated.shift() ?? fact)));
}

/**
 * Writes a story from the catalogue or the article alone, so it needs nothing beyond this process. A
 * catalogue sight is told as written for it: an opener for the mood and the place, the sight named once,
 * the best two to four facts for the walker's interests. A sight from open knowledge is introduced as what
 * stands in front of the walker (never its article's definition read out), with no stock opener before it
 * but the hush of a place of remembrance, and its most telling facts follow
 * in the order they happened. No filler stands between facts, and a closing ends only a story at a place of
 * remembrance, where a quiet word fits; elsewhere the story ends with its last fact. A walker who asked for more hears the best of the facts the earlier narrations
 * left out, at least one (the walk says there is nothing more before it asks for a story with none left).
 */
export function composeNarration(request: NarrationRequest): Narration {
  const { sight, language, mood, interests, slot = 0 } = request;
  const target = Math.min(maxNarrationWords, request.targetWords ?? defaultTargetWords);
  const words = storyWords[language];
  const tone = toneOf(sight, mood, language);
  const open = sight.source !== undefined;
  const name = sight.name[language];
  const shownName = writtenForm(name, language);
  const description = markedText(sight, sight.description[language], language);
  const writtenDescription = writtenForm(description, language);
  const introduced = open ? introduction(writtenDescription, shownName, language, slot) : undefined;
  // The description names the sight itself, or the story names it before the description.
  const describes =
    writtenDescription.trim() !== '' && (!open || !restatesOnly(writtenDescription, shownName, language));
  const naming = describes && nameMentions(writtenDescription, shownName) > 0 ? '' : `${name}.`;
  const toldBefore = request.toldBefore ?? [];
  const continuing = toldBefore.length > 0;
  const opener = pick(openersFor(language, tone, sight.tags), slot) ?? '';
  const opening = continuing
    ? (pick(moreOpenings[language], slot + toldBefore.length)?.(name) ?? `${name}.`)
    : introduced !== undefined
      ? // The introduction opens the story itself; only a place of remembrance is first met with a hush.
        [tone === 'Solemn' ? opener : '', markedText(sight, introduced, language)].filter(Boolean).join(' ')
      : [opener, open ? `${name}.` : naming, !open && describes ? description : '']
          .filter((part) => part !== '')
          .join(' ');

  const said = (text: string) => countWords(spokenForm(text, language));
  let length = said(opening);
  let mentions = nameMentions(writtenForm(opening, language), shownName);
  const limit = Math.min(maxNarrationWords, Math.round(target * 1.15));
  // A short story may be the description alone; a usual one needs two facts to be a story at all.
  const fewest = continuing ? 1 : target >= 100 ? 2 : describes ? 0 : 1;
  const chosen: StoryFact[] = [];
  const facts = continuing
    ? untoldFacts(sight, language, interests, toldBefore)
    : rankFacts(sight, language, interests);
  // An open sight whose definition had no shape to introduce it by still gets told what it is.
  if (open && !continuing && introduced === undefined && describes)
    facts.push({
      index: -1,
      text: description,
      words: said(description),
      year: undefined,
      score: 0,
    });
  // A long story of an article may say the name as often as its sentences do, within reason.
  const mostMentions = open && target >= 200 ? 4 : 2;
  // Sentences that say the same, the sight's name aside (every sentence may say it).
  const nameWords = stemsOf(shownName);
  const saying = (text: string) =>
    new Set([...stemsOf(writtenForm(text, language))].filter((stem) => !nameWords.has(stem)));
  const toldWords = continuing ? [] : [saying(opening)];
  for (const fact of facts) {
    if (chosen.length >= (target >= 200 ? maxFacts.long : maxFacts.usual)) break;
    const saysName = nameMentions(writtenForm(fact.text, language), shownName);
    // The name said often is a reason to leave out a later fact; of an article, never the ones a story
    // needs to be one (its sentences say its name as they please). The catalogue is written to the rule.
    if ((!open || chosen.length >= fewest) && mentions + saysName > mostMentions) continue;
    // Articles tell a fact again in their sections: what the story has said already is not said twice.
    const stems = saying(fact.text);
    if (open && toldWords.some((told) => overlap(stems, told) >= 0.6)) continue;
    // Past the target only while the story still has too few facts to be one.
    if (length + fact.words > (chosen.length < fewest ? maxNarrationWords : limit)) continue;
    chosen.push(fact);
    toldWords.push(stems);
    length += fact.words;
    mentions += saysName;
  }
  const told = open ? inTimeOrder(chosen) : chosen;
  const closing = tone === 'Solemn' && !continuing ? (pick(words.closings, slot) ?? '') : '';
  const factsTold = told.flatMap((fact) => (fact.index === -1 ? [] : [fact.index]));
  return {
    text: [opening, ...told.map((fact) => fact.text), closing].filter((part) => part !== '').join(' '),
    factsTold,
  };
}

export function createTemplateWriter(): NarrationWriter {
  return { write: async (request) => composeNarration(request) };
}
