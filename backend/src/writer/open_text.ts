import type { Language } from '../domain.js';
import { abbreviationPattern, abbreviations } from './abbreviations.js';
import { englishBelowHundred } from './cardinal_years.js';
import {
  type CzechForm,
  czechOrdinal,
  englishOrdinal,
  germanOrdinal,
  polishOrdinal,
  romanValue,
  type SlavicCase,
  spanishOrdinal,
  ukrainianOrdinal,
} from './ordinals.js';
import { numberRules as spokenNumberRules } from './spoken_numbers.js';
import { spokenQuantity } from './text_forms.js';

/*
 * Open text (articles, map data) comes as it is written: "ok. 70 m", "XIX wieku", "Karl VI.", "am 25. Mai".
 * A voice reads those as letters and digits. Here each such piece gets the {written|spoken} mark that
 * catalogue text carries by hand, so the transcript shows what the article wrote and the voice says it as
 * people do. Years are left to `spoken_years`, which reads them from the words around.
 */

const pair = (written: string, spoken: string) => (written === spoken ? written : `{${written}|${spoken}}`);

/** Applies `change` to the text between the marks already made, so that no mark is marked again. */
function outsideMarks(text: string, change: (plain: string) => string): string {
  return text
    .split(/(\{[^{}]*\})/)
    .map((part, index) => (index % 2 === 1 ? part : change(part)))
    .join('');
}

type Rule = (text: string) => string;

const letter = String.raw`\p{L}`;
const notAfterWord = `(?<![${letter}\\p{N}])`;
const notBeforeWord = `(?![${letter}\\p{N}])`;
const roman = '[IVXLC]+';

/** A number with a unit symbol: "70 m", "13,7 t", "1,5 km". */
function unitsRule(language: Language): Rule {
  const symbols = language === 'Ukrainian' ? 'км|см|м|т|га' : 'km|cm|m|t|ha';
  const pattern = new RegExp(
    `${notAfterWord}(\\d+(?:[.,]\\d+)?)(\\s|\\u00a0)(${symbols})${notBeforeWord}(?!\\.\\p{L})`,
    'gu',
  );
  return (text) =>
    text.replace(pattern, (match, digits: string, _space, symbol: string) => {
      const spoken = spokenQuantity(Number(digits.replace(',', '.')), symbol, language);
      return spoken === undefined ? match : pair(match, spoken);
    });
}

const capitalise = (text: string) => `${text[0]?.toUpperCase() ?? ''}${text.slice(1)}`;

/** Words that open a sentence and may stand before the pronoun "I": never a king's name. */
const englishOpeners = new Set(
  'When Then As If So And But Here There What Where Now Today Once Since While Though Although Before After Until Yet'.split(
    ' ',
  ),
);
/** Words a Roman numeral counts after, as a number rather than a king's place in line. */
const englishNumbered = new Set(
  'War Grade Part Volume Chapter Phase Type Class Book Act Article Section Mark Stage Level Vatican'.split(
    ' ',
  ),
);
const englishMonths = 'January|February|March|April|May|June|July|August|September|October|November|December';

const english: Rule[] = [
  (text) =>
    text.replace(
      new RegExp(`${notAfterWord}(\\d{1,2})(st|nd|rd|th)${notBeforeWord}`, 'gu'),
      (match, n: string) => pair(match, englishOrdinal(Number(n))),
    ),
  (text) =>
    text.replace(
      new RegExp(`${notAfterWord}(\\d{1,2}) (${englishMonths})${notBeforeWord}`, 'gu'),
      (match, day: string, month: string) => pair(match, `the ${englishOrdinal(Number(day))} of ${month}`),
    ),
  (text) =>
    text.replace(
      new RegExp(`(${englishMonths}) (\\d{1,2})${notBeforeWord}(?!\\d)`, 'gu'),
      (match, month: string, day: string) => pair(match, `${month} the ${englishOrdinal(Number(day))}`),
    ),
  (text) =>
    text.replace(
      new RegExp(`(\\p{Lu}\\p{Ll}+) (${roman})${notBeforeWord}`, 'gu'),
      (match, name: string, numeral: string) => {
        const value = romanValue(numeral);
        if (value === undefined || value > 30 || (numeral === 'I' && englishOpeners.has(name))) return match;
        // "World War II" and "Grade I" are numbers; "Charles II" is a king.
        const said = englishNumbered.has(name)
          ? capitalise(englishBelowHundred(value))
          : `the ${capitalise(englishOrdinal(value))}`;
        return `${name} ${pair(numeral, said)}`;
      },
    ),
];

/** A list of numerals joined as articles join them: "XIV i XV", "XIV–XV", "1. und 4.". */
const listOf = (item: string, joiners: string) =>
  `${item}(?:(?:\\s?[–-]\\s?|,\\s|\\s(?:${joiners})\\s)${item})*`;

function spellList(list: string, say: (value: number) => string, joiner: string): string {
  return list
    .split(/(\s?[–-]\s?|,\s|\s\p{L}+\s)/u)
    .map((part, index) => {
      if (index % 2 === 1) return /[–-]/.test(part) ? ` ${joiner} ` : part;
      const value = /^\d/.test(part) ? Number.parseInt(part, 10) : romanValue(part.replace(/\.$/, ''));
      return value === undefined ? part : say(value);
    })
    .join('');
}

const polishMonths =
  'stycznia|lutego|marca|kwietnia|maja|czerwca|lipca|sierpnia|września|października|listopada|grudnia';
/** Queens' names, which an ordinal follows in the feminine. */
const polishQueens = new Set([
  'Elżbieta',
  'Wiktoria',
  'Maria',
  'Anna',
  'Katarzyna',
  'Jadwiga',
  'Izabela',
  'Bona',
]);

/** Words that open a sentence before a numeral and are no king: "Podczas II wojny", "Od XV wieku". */
const polishOpeners = new Set([
  'Podczas',
  'Po',
  'Od',
  'Do',
  'Przed',
  'Za',
  'Około',
  'Przez',
  'Na',
  'We',
  'Ok',
]);

const polishCenturyCase = (before: string | undefined, noun: string): SlavicCase => {
  if (noun === 'wiek') return 'nominative';
  if (noun === 'wiekiem') return 'instrumental';
  if (noun === 'wiekach') return 'locative';
  return before !== undefined && noun !== 'wieków' ? 'locative' : 'genitive';
};

const polishRules: Rule[] = [
  (text) =>
    text.replace(
      new RegExp(
        `(?<before>${notAfterWord}(?:w|we|W|We)\\s)?(?<list>${listOf(roman, 'i|a|lub|oraz')})\\s(?<noun>w\\.|wieku|wiek|wiekiem|wiekach|wieków)${notBeforeWord}`,
        'gu',
      ),
      (...args) => {
        const { before, list, noun } = args.at(-1) as { before?: string; list: string; noun: string };
        const grammaticalCase = polishCenturyCase(before, noun);
        const said = spellList(list, (n) => polishOrdinal(n, grammaticalCase), 'i');
        const nounSaid = noun === 'w.' ? 'wieku' : noun;
        return `${before ?? ''}${pair(`${list} ${noun}`, `${said} ${nounSaid}`)}`;
      },
    ),
  (text) =>
    text.replace(
      new RegExp(
        `${notAfterWord}(\\d{1,2})\\s(${polishMonths})(?:\\s(\\d{4})(?!\\s(?:r\\.|roku)))?${notBeforeWord}`,
        'gu',
      ),
      (match, day: string, month: string, year: string | undefined) => {
        const said = `${polishOrdinal(Number(day), 'genitive')} ${month}`;
        if (year === undefined) return pair(match, said);
        // A date's year without "roku" is still said as the genitive ordinal that "roku" would ask for.
        return `${pair(`${day} ${month}`, said)} {${year}|${year} roku}`;
      },
    ),
  // "II wojna światowa", "podczas II wojny": the numeral agrees with "wojna", a feminine noun.
  (text) =>
    text.replace(
      new RegExp(`${notAfterWord}(I|II)\\s(wojn(?:a|y|ie|ę|ą))${notBeforeWord}`, 'gu'),
      (match, numeral: string, noun: string) => {
        const said = polishOrdinal(numeral === 'I' ? 1 : 2, 'nominative', true);
        const ending =
          noun === 'wojna'
            ? said
            : /[ęą]$/u.test(noun)
              ? `${said.slice(0, -1)}ą`
              : `${said.slice(0, -1)}${/[gk]a$/u.test(said) ? 'iej' : 'ej'}`;
        return `${pair(numeral, ending)} ${noun}`;
      },
    ),
  (text) =>
    text.replace(
      new RegExp(`(\\p{Lu}\\p{Ll}+)\\s(${roman})${notBeforeWord}(?!\\s(?:w\\.|wiek|wojn))`, 'gu'),
      (match, name: string, numeral: string) => {
        const value = romanValue(numeral);
        if (value === undefined || value > 30 || polishOpeners.has(name)) return match;
        const queen = polishQueens.has(name);
        const grammaticalCase: SlavicCase = queen
          ? 'nominative'
          : name.endsWith('a')
            ? 'genitive'
            : name.endsWith('em')
              ? 'instrumental'
              : 'nominative';
        return `${name} ${pair(numeral, capitalise(polishOrdinal(value, grammaticalCase, queen)))}`;
      },
    ),
];

const germanDative =
  'am|im|vom|zum|beim|dem|den|des|einem|einen|eines|zur|vor|seit|ab|bis|unter|nach|mit|von|bei|zu';
const germanRules: Rule[] = [
  (text) =>
    text.replace(
      new RegExp(
        `${notAfterWord}(?<before>(?:${letter}+\\s){0,2})(?<![\\p{N}.,])(?<list>${listOf('\\d{1,2}\\.', 'und|bis|oder')})(?=\\s\\p{L})`,
        'gu',
      ),
      (...args) => {
        const { before, list } = args.at(-1) as { before: string; list: string };
        const [previous = '', article = ''] = before.trim().toLowerCase().split(/\s+/).slice(-2).reverse();
        const strong = ['die', 'das', 'der', 'ein'].includes(previous) && article !== previous;
        // "der" is also the genitive and dative of "die": after a preposition the ending is "-en".
        const afterPreposition = new RegExp(`^(?:${germanDative}|in|an|auf|aus|während|wegen)$`).test(
          article,
        );
        const ending = strong && !(previous === 'der' && afterPreposition) ? 'e' : 'en';
        return `${before}${pair(
          list,
          spellList(list, (n) => germanOrdinal(n, ending), 'bis'),
        )}`;
      },
    ),
  (text) =>
    text.replace(
      new RegExp(
        `${notAfterWord}(?<before>(?:${letter}+\\s){0,3})(?<name>\\p{Lu}\\p{Ll}+)\\s(?<numeral>${roman})\\.(?=\\s|$)`,
        'gu',
      ),
      (...args) => {
        const { before, name, numeral } = args.at(-1) as { before: string; name: string; numeral: string };
        const value = romanValue(numeral);
        if (value === undefined || value > 30) return args[0] as string;
        // Titles and other names stand between: "von Kaiser Franz Joseph I." takes its case from "von".
        const preposition =
          before
            .trim()
            .split(/\s+/)
            .reverse()
            .find((word) => /^\p{Ll}/u.test(word)) ?? '';
        const [article, ending] = name.endsWith('s')
          ? ['des', 'en']
          : new RegExp(`^(?:${germanDative})$`).test(preposition)
            ? ['dem', 'en']
            : /^(?:für|durch|gegen|um)$/.test(preposition)
              ? ['den', 'en']
              : ['der', 'e'];
        const said = `${article} ${capitalise(germanOrdinal(value, ending as 'e' | 'en'))}`;
        return `${before}${name} ${pair(`${numeral}.`, said)}`;
      },
    ),
];

const czechMonths = 'ledna|února|března|dubna|května|června|července|srpna|září|října|listopadu|prosince';
const czechRules: Rule[] = [
  (text) =>
    text.replace(
      new RegExp(
        `(?<before>${notAfterWord}(?<preposition>\\p{L}+)\\s)?(?<list>${listOf(`(?:\\d{1,2}\\.|${roman}\\.?)`, 'a|až|nebo')})\\s(?<noun>století|stol\\.)`,
        'gu',
      ),
      (...args) => {
        const {
          before = '',
          preposition = '',
          list = '',
          noun = '',
        } = args.at(-1) as Record<string, string | undefined>;
        const word = preposition.toLowerCase();
        const form: CzechForm = /^(?:v|ve|na|o|po)$/.test(word)
          ? 'locative'
          : /^(?:od|do|z|ze|během|kolem|konce|konec|počátku|začátku|poloviny|přelomu|průběhu)$/.test(word)
            ? 'genitive'
            : 'neuter';
        return `${before}${pair(`${list} ${noun}`, `${spellList(list, (n) => czechOrdinal(n, form), 'až')} století`)}`;
      },
    ),
  (text) =>
    text.replace(
      new RegExp(`${notAfterWord}(\\d{1,2})\\.\\s(${czechMonths})${notBeforeWord}`, 'gu'),
      (match, day: string, month: string) => pair(match, `${czechOrdinal(Number(day), 'genitive')} ${month}`),
    ),
  (text) =>
    text.replace(
      new RegExp(`(\\p{Lu}\\p{Ll}+)\\s(${roman})\\.(?=\\s|$)`, 'gu'),
      (match, name: string, numeral: string) => {
        const value = romanValue(numeral);
        if (value === undefined || value > 30) return match;
        const form: CzechForm = name.endsWith('em')
          ? 'instrumental'
          : name.endsWith('a')
            ? 'genitive'
            : name.endsWith('u') || name.endsWith('ovi')
              ? 'locative'
              : 'nominative';
        return `${name} ${pair(`${numeral}.`, capitalise(czechOrdinal(value, form)))}`;
      },
    ),
];

const spanishQueens = new Set(['Isabel', 'María', 'Juana', 'Margarita', 'Leonor', 'Urraca']);
const spanishRules: Rule[] = [
  (text) =>
    text.replace(
      new RegExp(`(siglos?|Siglos?|s\\.)\\s(${listOf(roman, 'y|al|o')})${notBeforeWord}`, 'gu'),
      (match, word: string, list: string) =>
        `${word} ${pair(
          list,
          spellList(list, (n) => spanishOrdinal(n) ?? String(n), 'al'),
        )}`,
    ),
  (text) =>
    text.replace(
      new RegExp(`(\\p{Lu}\\p{Ll}+)\\s(${roman})${notBeforeWord}`, 'gu'),
      (match, name: string, numeral: string) => {
        const value = romanValue(numeral);
        if (value === undefined || value > 30 || /^Siglos?$/.test(name)) return match;
        return `${name} ${pair(numeral, spanishOrdinal(value, spanishQueens.has(name)) ?? String(value))}`;
      },
    ),
  (text) =>
    text.replace(
      new RegExp(`${notAfterWord}(\\d{1,2})\\.?([ºª])(?=(\\s\\p{L})?)`, 'gu'),
      (match, n: string, sign: string, noun?: string) => {
        const said = spanishOrdinal(Number(n), sign === 'ª', noun !== undefined);
        return said === undefined ? match : pair(match, said);
      },
    ),
];

const ukrainianMonths =
  'січня|лютого|березня|квітня|травня|червня|липня|серпня|вересня|жовтня|листопада|грудня';
const ukrainianRules: Rule[] = [
  (text) =>
    text.replace(
      new RegExp(
        `(?<before>${notAfterWord}(?:у|в|У|В)\\s)?(?<list>${listOf(roman, 'і|й|та|або')})\\s(?<noun>ст\\.|століття|столітті|століттям|сторіччя|сторіччі)`,
        'gu',
      ),
      (...args) => {
        const { before, list, noun } = args.at(-1) as { before?: string; list: string; noun: string };
        const locative =
          noun === 'столітті' || noun === 'сторіччі' || (before !== undefined && noun === 'ст.');
        const grammaticalCase: SlavicCase = locative
          ? 'locative'
          : noun === 'століттям'
            ? 'instrumental'
            : 'genitive';
        const nounSaid = noun === 'ст.' ? (locative ? 'столітті' : 'століття') : noun;
        return `${before ?? ''}${pair(`${list} ${noun}`, `${spellList(list, (n) => ukrainianOrdinal(n, grammaticalCase), 'і')} ${nounSaid}`)}`;
      },
    ),
  (text) =>
    text.replace(
      new RegExp(`${notAfterWord}(\\d{1,2})\\s(${ukrainianMonths})${notBeforeWord}`, 'gu'),
      (match, day: string, month: string) =>
        pair(match, `${ukrainianOrdinal(Number(day), 'genitive')} ${month}`),
    ),
  (text) =>
    text.replace(
      new RegExp(`(\\p{Lu}\\p{Ll}+)\\s(${roman})${notBeforeWord}`, 'gu'),
      (match, name: string, numeral: string) => {
        const value = romanValue(numeral);
        if (value === undefined || value > 30) return match;
        const grammaticalCase: SlavicCase = /[ая]$/u.test(name)
          ? 'genitive'
          : /[ую]$/u.test(name)
            ? 'locative'
            : /[оеє]м$/u.test(name)
              ? 'instrumental'
              : 'nominative';
        return `${name} ${pair(numeral, capitalise(ukrainianOrdinal(value, grammaticalCase)))}`;
      },
    ),
];

const numberRules: Record<Language, Rule[]> = {
  English: english,
  Polish: polishRules,
  German: germanRules,
  Czech: czechRules,
  Spanish: spanishRules,
  Ukrainian: ukrainianRules,
};

function markAbbreviations(text: string, language: Language): string {
  const known = new Map(abbreviations[language].map((a) => [a.written.toLowerCase().replace(/\s/g, ''), a]));
  return text.replace(abbreviationPattern(language), (match: string, written: string, after = '') => {
    const entry = known.get(written.toLowerCase().replace(/\s/g, ''));
    if (entry === undefined) return match;
    const said = typeof entry.spoken === 'string' ? entry.spoken : entry.spoken(after.trim());
    // Capitalised where the abbreviation was, as at the start of a sentence.
    return pair(
      written,
      /^\p{Lu}/u.test(written) && !/^\p{Lu}/u.test(entry.written) ? capitalise(said) : said,
    );
  });
}

/** A mark that takes the sentence's full stop with it ("w 1555 {r.|roku}") lends the voice one after it. */
const endingMark = /\{[^{}|]*\.\|[^{}]*\}$/;

/** The text with the marks that make its spoken form sound right; its written form is the text itself. */
export function markOpenText(text: string, language: Language): string {
  const rules: Rule[] = [
    ...spokenNumberRules(language),
    unitsRule(language),
    ...numberRules[language],
    (plain) => markAbbreviations(plain, language),
  ];
  const marked = rules.reduce((result, rule) => outsideMarks(result, rule), text.replace(/[{}|]/g, ''));
  return endingMark.test(marked) ? `${marked}.` : marked;
}
