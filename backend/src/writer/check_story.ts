import type { Language } from '../domain.js';
import { languages } from '../domain.js';
import { markOpenText } from './open_text.js';
import { guidePhrases } from './story_words.js';
import { spokenForm } from './text_forms.js';
import { countWords } from './words.js';

/**
 * The words a story of about `target` words may have: shorter where there is little to tell, never past 220.
 * Given few facts, a faithful story is short: the floor follows how many it was given, ten words for each.
 */
export function lengthRange(target: number, facts = Number.POSITIVE_INFINITY): [number, number] {
  return [Math.min(Math.round(target * 0.5), 10 * facts), Math.min(220, Math.round(target * 1.3))];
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

/**
 * Words with a capital that are names: those inside a sentence, and one that opens a sentence when another
 * name follows it ("Jan Matejko malował…"), as an invented person would be written.
 */
function namesIn(text: string, language: Language): string[] {
  const names: string[] = [];
  for (const match of text.matchAll(/\p{Lu}[\p{Ll}’'-]+/gu)) {
    const before = text.slice(0, match.index).trimEnd();
    const after = text.slice((match.index ?? 0) + match[0].length);
    const opensSentence = before === '' || /[.!?…:;„“"«(–—-]$/u.test(before);
    const common =
      commonWords[language].has(match[0].toLowerCase()) ||
      (language === 'German' &&
        (germanPronouns.has(match[0]) ||
          germanDeterminers.has(match[0].toLowerCase()) ||
          germanNoun(before)));
    if (common) continue;
    // German capitalises its nouns: a pair there opening a sentence is most often a noun and a name.
    const nameFollows = language !== 'German' && /^\s\p{Lu}\p{Ll}/u.test(after);
    if (!opensSentence || nameFollows) names.push(match[0]);
  }
  return names;
}

/**
 * Words that say a number, from three on, in each language: a story that writes "in the fourteenth century"
 * or "w tysiąc pięćset" states a number as surely as one in digits. One, two, first and second are left
 * out, as a story says them without meaning a count ("one of the finest").
 */
const numberWords: Record<Language, RegExp> = {
  English:
    /\b(?:three|third|four|fourth|five|fifth|six|sixth|seven|eight|nine|ninth|ten(?:th)?(?!\w)|eleven|twelve|twelfth|thirteen|fourteen|fifteen|sixteen|seventeen|eighteen|nineteen|twenty|thirty|forty|fifty|sixty|seventy|eighty|ninety|hundred|thousand)\w*/giu,
  Polish:
    /(?<!\p{L})(?:(?:trzy|sto|stu)(?!\p{L})|(?:trzech|trzeci|czter|pięć|pięci|piąt|sześ|szóst|siedem|siedm|siódm|osiem|ośm|ósm|dziewię|dziewiąt|dziesię|dziesiąt|jedenast|dwunast|trzynast|czternast|piętnast|szesnast|siedemnast|osiemnast|dziewiętnast|dwadzie|dwudzies|trzydzie|czterdzie|setn|dwieście|trzyst|czteryst|tysiąc|tysięc)\p{L}*)/giu,
  German:
    /(?<!\p{L})(?:(?:ein|zwei|drei|vier|fünf|sechs|sieben|acht|neun|zehn|elf|zwölf)?(?:und)?(?:zehn|zwanzig|dreißig|vierzig|fünfzig|sechzig|siebzig|achtzig|neunzig|hundert|tausend)\p{L}*|(?:drei|vier|fünf|sechs|sieben|acht|neun|zehn|elf|zwölf)(?:te[nmrs]?)?(?!\p{L})|dritte[nmrs]?(?!\p{L}))/giu,
  Czech:
    /(?<!\p{L})(?:(?:tři|pět|sto|set|stě)(?!\p{L})|(?:třet|třin|třic|čtyř|čtvrt[ýáé]|pát[ýáé]|šest|sedm|osm|devět|devát|deset|desát|jedenáct|dvanáct|patnáct|šestnáct|sedmnáct|osmnáct|devatenáct|dvacet|dvacát|padesát|šedesát|sedmdesát|osmdesát|devadesát|tisíc)\p{L}*)/giu,
  Spanish:
    /(?<!\p{L})(?:(?:tres|seis|once|doce|trece|catorce|quince|mil|cien(?:to|tos)?)(?!\p{L})|(?:tercer|cuatro|cuart|cinco|quint|sext|siete|séptim|ocho|octav|nueve|noven|diez|décim|dieci|veint|treinta|cuarenta|cincuenta|sesenta|setenta|ochenta|noventa|doscient|trescient|cuatrocient|quinient|seiscient|setecient|ochocient|novecient)\p{L}*)/giu,
  Ukrainian:
    /(?<!\p{L})(?:(?:три|сім|сто)(?!\p{L})|(?:трет|чотир|четвер|п’ят|шіст|шост|сьом|вісім|восьм|дев’ят|десят|одинадцят|дванадцят|тринадцят|чотирнадцят|п’ятнадцят|шістнадцят|сімнадцят|вісімнадцят|дев’ятнадцят|двадцят|тридцят|сорок|п’ятдесят|шістдесят|сімдесят|вісімдесят|дев’яност|двісті|трист|чотирист|п’ятсот|шістсот|сімсот|вісімсот|дев’ятсот|тисяч)\p{L}*)/giu,
};

/** The beginning a number word keeps through its forms: "fourteenth" and "fourteen", "piętnastego" and "piętnasty". */
const numberStem = (word: string) => word.toLowerCase().slice(0, 5);

/** An answer that is data or markup, not a story to read aloud: JSON, tags, Markdown headings, lists or code. */
const markup = /^\s*[{[]|<\/?[a-z][^>]*>|```|^\s*#{1,6}\s|^\s*(?:[-*•]|\d+\.)\s|\*\*|"\s*:\s*["{[]/imu;

const plain = (word: string) => word.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '');

/** The beginning a name keeps through its inflections: "Krakowie" and "Kraków" share "krak". */
const stemOf = (word: string) => plain(word).slice(0, Math.max(4, word.length - 3));

/**
 * A name's consonants: its inflections change its vowels too ("Rynek", "Rynku"; "Kraków", "Krakowie"), so a
 * name whose first four consonants are those of a word in the facts is that word.
 */
const consonantsOf = (word: string) =>
  plain(word)
    .replace(/(?<=.)[aeiouyаеєиіїоуюяь’']/gu, '')
    .slice(0, 4);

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
  if (markup.test(story)) return 'an answer in data or markup, not a story';
  const heard = likelyLanguage(story);
  if (heard !== language) return `written in ${heard ?? 'an unknown language'}, not ${language}`;

  const source = facts.join('\n');
  const known = new Set(numbersIn(source));
  const invented = numbersIn(story).filter((number) => !known.has(number));
  if (invented.length > 0) return `numbers not in the facts: ${[...new Set(invented)].join(', ')}`;

  // The facts' numbers as words too: their spoken forms say "1410" as the words a story may use for it.
  const spokenFacts = facts.map((fact) => spokenForm(markOpenText(fact, language), language)).join('\n');
  const knownWords = new Set(
    [...`${source}\n${spokenFacts}`.matchAll(numberWords[language])].map(([word]) => numberStem(word)),
  );
  const inventedWords = [...story.matchAll(numberWords[language])]
    .map(([word]) => word)
    .filter((word) => !knownWords.has(numberStem(word)));
  if (inventedWords.length > 0) return `numbers not in the facts: ${[...new Set(inventedWords)].join(', ')}`;

  const allSourceWords = tokens([source, ...guidePhrases(language)].join(' '));
  // A short name ("Jan", "Ivo") is known when the facts have it as it is.
  const sourceSet = new Set(allSourceWords);
  const sourceWords = allSourceWords.filter((word) => word.length >= 4);
  const sourceStems = sourceWords.map((word) => stemOf(word));
  const sourceConsonants = new Set(sourceWords.map(consonantsOf).filter((c) => c.length >= 3));
  const unknownNames = namesIn(story, language).filter(
    (name) =>
      !sourceSet.has(name.toLowerCase()) &&
      !sourceStems.some((stem) => stem.startsWith(stemOf(name)) || stemOf(name).startsWith(stem)) &&
      !(consonantsOf(name).length >= 3 && sourceConsonants.has(consonantsOf(name))),
  );
  if (unknownNames.length > 0) return `names not in the facts: ${[...new Set(unknownNames)].join(', ')}`;

  const words = countWords(story);
  // The place's name is among the facts; the rest are what the story was given to tell.
  const [fewest, most] = lengthRange(targetWords, Math.max(1, facts.length - 1));
  if (words < fewest || words > most) return `${words} words, not ${fewest} to ${most}`;
  return undefined;
}
