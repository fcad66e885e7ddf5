import { languageCodes } from '@guide/protocol';
import type { Language } from '../domain.js';
import { saidDecimal } from './cardinals.js';
import { spellYearsFor } from './spoken_years.js';

/*
 * Catalogue texts are written once and read two ways: on screen a reader expects "Charles II", "1837" and
 * "2,300 t", while a voice needs "Charles the Second" and "2300 tonnes". Two small marks carry both:
 *
 *   {written|spoken}   e.g. "King Charles {II|the Second}", "{1830s|eighteen-thirties}"
 *   {#number unit?}    e.g. "{#55573}", "{#2300 t}", "{#13.7 t}": digits grouped the language's way on
 *                      screen, plain digits for the voice, and the unit spelt out in the right plural.
 *
 * A unit is spelt in the form that follows a bare number (nominative or accusative); where a sentence puts
 * it in another case, write a {written|spoken} pair instead. Years need no mark: where a voice would misread
 * them, `spoken_years` spells them out as people say them, in Polish and Ukrainian from the words around.
 */

/** The guide's English is British: its numbers are written as in Britain. */
const locale: Record<Language, string> = { ...languageCodes, English: 'en-GB' };

type PluralWords = Partial<Record<Intl.LDMLPluralRule, string>> & { other: string };

interface Unit {
  /** The symbol on screen where it is not the mark's own, as Cyrillic "т" for "t". */
  symbol?: Partial<Record<Language, string>>;
  words: Record<Language, PluralWords>;
}

const units: Record<string, Unit> = {
  t: {
    symbol: { Ukrainian: 'т' },
    words: {
      English: { one: 'tonne', other: 'tonnes' },
      Polish: { one: 'tona', few: 'tony', many: 'ton', other: 'tony' },
      German: { one: 'Tonne', other: 'Tonnen' },
      Czech: { one: 'tuna', few: 'tuny', many: 'tuny', other: 'tun' },
      Spanish: { one: 'tonelada', other: 'toneladas' },
      Ukrainian: { one: 'тонна', few: 'тонни', many: 'тонн', other: 'тонни' },
    },
  },
  km: {
    symbol: { Ukrainian: 'км' },
    words: {
      English: { one: 'kilometre', other: 'kilometres' },
      Polish: { one: 'kilometr', few: 'kilometry', many: 'kilometrów', other: 'kilometra' },
      German: { one: 'Kilometer', other: 'Kilometer' },
      Czech: { one: 'kilometr', few: 'kilometry', many: 'kilometru', other: 'kilometrů' },
      Spanish: { one: 'kilómetro', other: 'kilómetros' },
      Ukrainian: { one: 'кілометр', few: 'кілометри', many: 'кілометрів', other: 'кілометра' },
    },
  },
  cm: {
    symbol: { Ukrainian: 'см' },
    words: {
      English: { one: 'centimetre', other: 'centimetres' },
      Polish: { one: 'centymetr', few: 'centymetry', many: 'centymetrów', other: 'centymetra' },
      German: { one: 'Zentimeter', other: 'Zentimeter' },
      Czech: { one: 'centimetr', few: 'centimetry', many: 'centimetru', other: 'centimetrů' },
      Spanish: { one: 'centímetro', other: 'centímetros' },
      Ukrainian: { one: 'сантиметр', few: 'сантиметри', many: 'сантиметрів', other: 'сантиметра' },
    },
  },
  ha: {
    symbol: { Ukrainian: 'га' },
    words: {
      English: { one: 'hectare', other: 'hectares' },
      Polish: { one: 'hektar', few: 'hektary', many: 'hektarów', other: 'hektara' },
      German: { one: 'Hektar', other: 'Hektar' },
      Czech: { one: 'hektar', few: 'hektary', many: 'hektaru', other: 'hektarů' },
      Spanish: { one: 'hectárea', other: 'hectáreas' },
      Ukrainian: { one: 'гектар', few: 'гектари', many: 'гектарів', other: 'гектара' },
    },
  },
  m: {
    symbol: { Ukrainian: 'м' },
    words: {
      English: { one: 'metre', other: 'metres' },
      Polish: { one: 'metr', few: 'metry', many: 'metrów', other: 'metra' },
      German: { one: 'Meter', other: 'Meter' },
      Czech: { one: 'metr', few: 'metry', many: 'metru', other: 'metrů' },
      Spanish: { one: 'metro', other: 'metros' },
      Ukrainian: { one: 'метр', few: 'метри', many: 'метрів', other: 'метра' },
    },
  },
};

const pair = /\{([^{}|]*)\|([^{}]*)\}/g;
// Only the units above make a mark, so a slip such as "{#3 ft}" stays in sight rather than vanish.
const number = new RegExp(`\\{#(\\d+(?:\\.\\d+)?)(?: (${Object.keys(units).join('|')}))?\\}`, 'g');

const perLanguage = <T>(make: (locale: string) => T) =>
  Object.fromEntries(Object.entries(locale).map(([language, tag]) => [language, make(tag)])) as Record<
    Language,
    T
  >;
const shownNumber = perLanguage((tag) => new Intl.NumberFormat(tag, { maximumFractionDigits: 3 }));
const saidNumber = perLanguage(
  (tag) => new Intl.NumberFormat(tag, { maximumFractionDigits: 3, useGrouping: false }),
);
const plural = perLanguage((tag) => new Intl.PluralRules(tag));

/** The text as a reader sees it on screen. */
export function writtenForm(text: string, language: Language): string {
  return text
    .replace(pair, (mark: string, written: string, _spoken, at: number) =>
      // "Karl I." ending a sentence takes one full stop, not two.
      written.endsWith('.') && text[at + mark.length] === '.' ? written.slice(0, -1) : written,
    )
    .replace(number, (_, digits: string, symbol: string | undefined) => {
      const shown = shownNumber[language].format(Number(digits));
      // A no-break space keeps "2,300 t" on one line.
      return symbol ? `${shown}\u00a0${units[symbol]?.symbol?.[language] ?? symbol}` : shown;
    });
}

/** A number and its unit as said aloud, "70 metrów", or undefined for a unit these texts do not know. */
export function spokenQuantity(value: number, symbol: string, language: Language): string | undefined {
  const unit = Object.entries(units).find(
    ([mark, { symbol: shown }]) => mark === symbol || shown?.[language] === symbol,
  )?.[1];
  if (unit === undefined) return undefined;
  return `${saidAmount(value, language)} ${unitWord(unit.words[language], value, language)}`;
}

/** A number as the voice is to say it: a decimal in words where the voice would say the comma. */
const saidAmount = (value: number, language: Language): string =>
  saidDecimal(value, language) ?? saidNumber[language].format(value);

const unitWord = (words: PluralWords, value: number, language: Language): string =>
  words[plural[language].select(value)] ?? words.other;

/** The text as the guide says it aloud. */
export function spokenForm(text: string, language: Language): string {
  const said = text
    .replace(pair, (_, _written, spoken: string) => spoken)
    .replace(number, (_, digits: string, symbol: string | undefined) => {
      const value = Number(digits);
      const digitsSaid = saidAmount(value, language);
      const words = symbol ? units[symbol]?.words[language] : undefined;
      return words ? `${digitsSaid} ${unitWord(words, value, language)}` : digitsSaid;
    });
  return spellYearsFor[language]?.(said) ?? said;
}
