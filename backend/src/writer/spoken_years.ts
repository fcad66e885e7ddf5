import type { Language } from '../domain.js';
import { englishYear, spellGermanYears, spellStandaloneYears } from './cardinal_years.js';
import { cardinal } from './cardinals.js';

/*
 * Polish and Ukrainian say a year as an ordinal that agrees with the word for "year" after it: "w 1837
 * roku" is "w tysiąc osiemset trzydziestym siódmym roku", "1837 року" is "тисяча вісімсот тридцять
 * сьомого року". A voice given the digits reads a cardinal in the wrong case, so the years are spelt out
 * here, from the case the text already shows: the form of "rok"/"рік" and, in Polish, the preposition.
 */

export type Case = 'genitive' | 'locative' | 'instrumental';

export interface OrdinalWords {
  thousandsCardinal: readonly string[];
  thousandsOrdinal: readonly string[];
  hundredsCardinal: readonly string[];
  hundredsOrdinal: readonly string[];
  /** Given where the tens stay cardinal before an ordinal unit ("тридцять сьомий"); Polish makes both ordinal. */
  tensCardinal?: readonly string[];
  tensOrdinal: readonly string[];
  /** 1 to 19. */
  unitsOrdinal: readonly string[];
  decline(ordinal: string, grammaticalCase: Case): string;
}

export const polish: OrdinalWords = {
  thousandsCardinal: ['', 'tysiąc', 'dwa tysiące'],
  thousandsOrdinal: ['', 'tysięczny', 'dwutysięczny'],
  hundredsCardinal: [
    '',
    'sto',
    'dwieście',
    'trzysta',
    'czterysta',
    'pięćset',
    'sześćset',
    'siedemset',
    'osiemset',
    'dziewięćset',
  ],
  hundredsOrdinal: [
    '',
    'setny',
    'dwusetny',
    'trzechsetny',
    'czterechsetny',
    'pięćsetny',
    'sześćsetny',
    'siedemsetny',
    'osiemsetny',
    'dziewięćsetny',
  ],
  tensOrdinal: [
    '',
    'dziesiąty',
    'dwudziesty',
    'trzydziesty',
    'czterdziesty',
    'pięćdziesiąty',
    'sześćdziesiąty',
    'siedemdziesiąty',
    'osiemdziesiąty',
    'dziewięćdziesiąty',
  ],
  unitsOrdinal: [
    '',
    'pierwszy',
    'drugi',
    'trzeci',
    'czwarty',
    'piąty',
    'szósty',
    'siódmy',
    'ósmy',
    'dziewiąty',
    'dziesiąty',
    'jedenasty',
    'dwunasty',
    'trzynasty',
    'czternasty',
    'piętnasty',
    'szesnasty',
    'siedemnasty',
    'osiemnasty',
    'dziewiętnasty',
  ],
  decline(ordinal, grammaticalCase) {
    // "-y" and the soft "-i" ("drugi", "trzeci") take the same endings after the stem.
    const stem = ordinal.slice(0, -1);
    const soft = ordinal.endsWith('i') ? 'i' : '';
    return grammaticalCase === 'genitive' ? `${stem}${soft}ego` : `${stem}${soft || 'y'}m`;
  },
};

export const ukrainian: OrdinalWords = {
  thousandsCardinal: ['', 'тисяча', 'дві тисячі'],
  thousandsOrdinal: ['', 'тисячний', 'двохтисячний'],
  hundredsCardinal: [
    '',
    'сто',
    'двісті',
    'триста',
    'чотириста',
    'п’ятсот',
    'шістсот',
    'сімсот',
    'вісімсот',
    'дев’ятсот',
  ],
  hundredsOrdinal: [
    '',
    'сотий',
    'двохсотий',
    'трьохсотий',
    'чотирьохсотий',
    'п’ятисотий',
    'шестисотий',
    'семисотий',
    'восьмисотий',
    'дев’ятисотий',
  ],
  tensCardinal: [
    '',
    'десять',
    'двадцять',
    'тридцять',
    'сорок',
    'п’ятдесят',
    'шістдесят',
    'сімдесят',
    'вісімдесят',
    'дев’яносто',
  ],
  tensOrdinal: [
    '',
    'десятий',
    'двадцятий',
    'тридцятий',
    'сороковий',
    'п’ятдесятий',
    'шістдесятий',
    'сімдесятий',
    'вісімдесятий',
    'дев’яностий',
  ],
  unitsOrdinal: [
    '',
    'перший',
    'другий',
    'третій',
    'четвертий',
    'п’ятий',
    'шостий',
    'сьомий',
    'восьмий',
    'дев’ятий',
    'десятий',
    'одинадцятий',
    'дванадцятий',
    'тринадцятий',
    'чотирнадцятий',
    'п’ятнадцятий',
    'шістнадцятий',
    'сімнадцятий',
    'вісімнадцятий',
    'дев’ятнадцятий',
  ],
  decline(ordinal, grammaticalCase) {
    // "третій" is the one soft ordinal: "третього", "третьому", "третім".
    const soft = ordinal.endsWith('ій');
    const stem = ordinal.slice(0, -2);
    const endings = {
      genitive: soft ? 'ього' : 'ого',
      locative: soft ? 'ьому' : 'ому',
      instrumental: soft ? 'ім' : 'им',
    };
    return `${stem}${endings[grammaticalCase]}`;
  },
};

/** A year from 100 to 2999 as words, its last word (Polish: last two) an ordinal in the given case. */
export function yearInWords(year: number, words: OrdinalWords, grammaticalCase: Case): string {
  const thousands = Math.floor(year / 1000);
  const hundreds = Math.floor(year / 100) % 10;
  const rest = year % 100;
  const ordinal = (word: string | undefined) => words.decline(word ?? '', grammaticalCase);
  if (hundreds === 0 && rest === 0) return ordinal(words.thousandsOrdinal[thousands]);
  // A year before 1000, "966", has no thousands to say.
  const said = thousands > 0 ? [words.thousandsCardinal[thousands]] : [];
  if (rest === 0) said.push(ordinal(words.hundredsOrdinal[hundreds]));
  else {
    if (hundreds > 0) said.push(words.hundredsCardinal[hundreds]);
    const tens = Math.floor(rest / 10);
    const units = rest % 10;
    if (rest < 20) said.push(ordinal(words.unitsOrdinal[rest]));
    else if (units === 0) said.push(ordinal(words.tensOrdinal[tens]));
    else {
      said.push(words.tensCardinal?.[tens] ?? ordinal(words.tensOrdinal[tens]));
      said.push(ordinal(words.unitsOrdinal[units]));
    }
  }
  return said.join(' ');
}

const yearList = String.raw`(?:[12]\d{3}|[1-9]\d{2})`;

/** "1840, 1842 i 1849 roku": one or more years, then the word that sets their case. */
function yearsBefore(joiners: string, nouns: string, prepositions: string): RegExp {
  const years = `${yearList}(?:(?:,\\s|\\s(?:${joiners})\\s)${yearList})*`;
  return new RegExp(
    `(?<before>(?:^|\\s)(?:${prepositions})\\s)?(?<years>${years})(?<after>\\s(?:${nouns})(?![\\p{L}]))`,
    'gu',
  );
}

const polishYears = yearsBefore('i|a|lub', 'roku|rokiem', 'w|we|W|We|po|Po|przy|Przy');
const ukrainianYears = yearsBefore('і|й|та|або', 'року|році|роках|роками|роком', 'у|в|У|В');

function spellYears(
  text: string,
  pattern: RegExp,
  words: OrdinalWords,
  caseOf: (noun: string, before: boolean) => Case,
) {
  return text.replace(pattern, (...match) => {
    const { before = '', years, after } = match.at(-1) as { before?: string; years: string; after: string };
    const grammaticalCase = caseOf(after.trim(), before !== '');
    return `${before}${years.replace(/\d{3,4}/g, (year) => yearInWords(Number(year), words, grammaticalCase))}${after}`;
  });
}

/** How each language whose voice misreads a year gets it spelt out; Spanish voices read them right. */
export const spellYearsFor: Partial<Record<Language, (text: string) => string>> = {
  English: (text) => spellStandaloneYears(text, englishYear),
  German: spellGermanYears,
  Polish: (text) =>
    spellYears(text, polishYears, polish, (noun, afterPreposition) =>
      noun === 'rokiem' ? 'instrumental' : afterPreposition ? 'locative' : 'genitive',
    ),
  Ukrainian: (text) =>
    spellYears(text, ukrainianYears, ukrainian, (noun) =>
      noun === 'року' ? 'genitive' : noun === 'роками' || noun === 'роком' ? 'instrumental' : 'locative',
    ),
  // Czech says a year as a plain number, "v roce tisíc sedm set čtyři"; spelt, so no voice reads it as digits.
  Czech: (text) =>
    text.replace(
      /(?<=(?:^|\s)(?:roce|roku|letech|až|rok|roky)\s)([12]\d{3}|[1-9]\d{2})(?![\p{N}]|[.,]\d)|(?<![\p{N}.,])([12]\d{3}|[1-9]\d{2})(?=\saž\s)/gu,
      (year) => cardinal(Number(year), 'Czech', 'nominative'),
    ),
};
