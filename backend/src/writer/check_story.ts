import type { Language } from '../domain.js';
import { languages } from '../domain.js';
import { guidePhrases } from './story_words.js';
import { countWords } from './words.js';

/** The words a story of about `target` words may have: shorter where there is little to tell, never past 220. */
export function lengthRange(target: number): [number, number] {
  return [Math.round(target * 0.5), Math.min(220, Math.round(target * 1.3))];
}

/** Short words that every text of a language is full of, and that other languages use far less. */
const commonWords: Record<Language, ReadonlySet<string>> = {
  English: new Set(
    'the and of is was in to it a this that with for on you its by as are were here'.split(' '),
  ),
  Polish: new Set(
    'i w się jest na z że to nie do jak był była było tu od po przez który która które ten ta'.split(' '),
  ),
  German: new Set(
    'der die und das ist in den mit von zu ein eine sich des dem nicht wurde auf hier sie es'.split(' '),
  ),
  Czech: new Set(
    'a je v se na to že byl byla bylo z do jak tady od po který která které ve i jsou'.split(' '),
  ),
  Spanish: new Set('el la de que y en los las es del un una se por con fue para aquí su'.split(' ')),
  Ukrainian: new Set('і в на що це з у був була було до як тут від по який яка яке та й не'.split(' ')),
};

/** German writes every noun with a capital: one after an article or a determiner is a noun, not a name. */
const germanDeterminers = new Set(
  'der die das den dem des ein eine einen einem einer eines im am zum zur vom beim ins dieser diese dieses diesem diesen jede jeder jedes jedem seine seiner seinem seinen ihre ihrer ihrem ihren kein keine keinen'.split(
    ' ',
  ),
);

/** The polite "you", written with a capital. */
const germanPronouns = new Set(['Sie', 'Ihnen', 'Ihr', 'Ihre', 'Ihrer', 'Ihrem', 'Ihren', 'Ihres']);

/** A German word with a capital that reads as a common noun: "die alte Kirche", "einen Blick". */
function germanNoun(before: string): boolean {
  const [last = '', previous = ''] = before.toLowerCase().split(/\s+/).reverse();
  if (germanDeterminers.has(last)) return true;
  // An adjective between: "die alte Kirche", "im großen Saal".
  return /^\p{Ll}+(?:e|en|er|es|em)$/u.test(last) && germanDeterminers.has(previous);
}

const tokens = (text: string) => text.toLowerCase().match(/[\p{L}’']+/gu) ?? [];

/** Which language a text is most likely written in, by the share of each language's common words. */
export function likelyLanguage(text: string): Language | undefined {
  const words = tokens(text);
  if (words.length === 0) return undefined;
  const cyrillic = (text.match(/\p{Script=Cyrillic}/gu) ?? []).length;
  const letters = (text.match(/\p{L}/gu) ?? []).length;
  const shares = languages
    // The script settles Ukrainian against the rest before any word is counted.
    .filter((language) => (language === 'Ukrainian') === cyrillic > letters / 2)
    .map((language) => ({
      language,
      share: words.filter((word) => commonWords[language].has(word)).length / words.length,
    }))
    .sort((a, b) => b.share - a.share);
  const [best] = shares;
  return best !== undefined && best.share >= 0.12 ? best.language : undefined;
}

/** Numbers as the facts and the story write them, grouping marks taken out: "2,300" and "2300" are one. */
function numbersIn(text: string): string[] {
  const ungrouped = text.replace(/(\d)[,.\u00a0\u202f ](?=\d{3}(?!\d))/g, '$1');
  const digits = (ungrouped.match(/\d+(?:[.,]\d+)?/g) ?? []).map((n) => n.replace(',', '.'));
  const roman = text.match(/(?<![\p{L}])[IVXLCDM]{2,}(?![\p{L}])/gu) ?? [];
  return [...digits, ...roman];
}

/** Words with a capital that do not open a sentence: the names a story mentions. */
function namesIn(text: string, language: Language): string[] {
  const names: string[] = [];
  for (const match of text.matchAll(/\p{Lu}[\p{Ll}’'-]+/gu)) {
    const before = text.slice(0, match.index).trimEnd();
    const opensSentence = before === '' || /[.!?…:;„“"«(–—-]$/u.test(before);
    const common = language === 'German' && (germanPronouns.has(match[0]) || germanNoun(before));
    if (!opensSentence && !common) names.push(match[0]);
  }
  return names;
}

/** The beginning a name keeps through its inflections: "Krakowie" and "Kraków" share "krak". */
const stemOf = (word: string) =>
  word
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .slice(0, Math.max(4, word.length - 3));

export interface StoryFacts {
  /** Everything the story may draw on, the sight's name among it. */
  facts: readonly string[];
  language: Language;
  targetWords: number;
}

/**
 * Why a story written by a model cannot be told, or undefined when it keeps to its facts: every number and
 * every name in it found in the facts, written in the walker's language, of the length asked for.
 */
export function checkStory(story: string, { facts, language, targetWords }: StoryFacts): string | undefined {
  const heard = likelyLanguage(story);
  if (heard !== language) return `written in ${heard ?? 'an unknown language'}, not ${language}`;

  const source = facts.join('\n');
  const known = new Set(numbersIn(source));
  const invented = numbersIn(story).filter((number) => !known.has(number));
  if (invented.length > 0) return `numbers not in the facts: ${[...new Set(invented)].join(', ')}`;

  const sourceStems = tokens([source, ...guidePhrases(language)].join(' '))
    .filter((word) => word.length >= 4)
    .map((word) => stemOf(word));
  const unknownNames = namesIn(story, language).filter(
    (name) => !sourceStems.some((stem) => stem.startsWith(stemOf(name)) || stemOf(name).startsWith(stem)),
  );
  if (unknownNames.length > 0) return `names not in the facts: ${[...new Set(unknownNames)].join(', ')}`;

  const words = countWords(story);
  const [fewest, most] = lengthRange(targetWords);
  if (words < fewest || words > most) return `${words} words, not ${fewest} to ${most}`;
  return undefined;
}
