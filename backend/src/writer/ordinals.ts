import { englishBelowHundred, germanBelowHundred } from './cardinal_years.js';
import { type Case, type OrdinalWords, polish, ukrainian } from './spoken_years.js';

/*
 * Ordinal numbers from 1 to 99 as words, in the forms open text needs them: days of the month, centuries,
 * regnal numbers, German and Czech dotted ordinals. Cases follow the word the ordinal agrees with.
 */

export type SlavicCase = 'nominative' | Case;

const romanPattern = /^(?=[MDCLXVI])M{0,3}(C[MD]|D?C{0,3})(X[CL]|L?X{0,3})(I[XV]|V?I{0,3})$/;
const romanValues: Record<string, number> = { I: 1, V: 5, X: 10, L: 50, C: 100, D: 500, M: 1000 };

/** The value of a Roman numeral, or undefined when the letters are not one. */
export function romanValue(text: string): number | undefined {
  if (!romanPattern.test(text)) return undefined;
  let total = 0;
  for (let i = 0; i < text.length; i++) {
    const value = romanValues[text[i] ?? ''] ?? 0;
    const next = romanValues[text[i + 1] ?? ''] ?? 0;
    total += value < next ? -value : value;
  }
  return total;
}

const englishIrregular: Record<string, string> = {
  one: 'first',
  two: 'second',
  three: 'third',
  five: 'fifth',
  eight: 'eighth',
  nine: 'ninth',
  twelve: 'twelfth',
};

/** "first", "nineteenth", "twenty-first". */
export function englishOrdinal(n: number): string {
  const cardinal = englishBelowHundred(n);
  const parts = cardinal.split('-');
  const last = parts.pop() ?? '';
  const ordinal = englishIrregular[last] ?? (last.endsWith('y') ? `${last.slice(0, -1)}ieth` : `${last}th`);
  return [...parts, ordinal].join('-');
}

const germanStems = [
  '',
  'erst',
  'zweit',
  'dritt',
  'viert',
  'fünft',
  'sechst',
  'siebt',
  'acht',
  'neunt',
  'zehnt',
  'elft',
  'zwölft',
  'dreizehnt',
  'vierzehnt',
  'fünfzehnt',
  'sechzehnt',
  'siebzehnt',
  'achtzehnt',
  'neunzehnt',
];

/** "ersten", "neunzehnte", "einundzwanzigsten": the ending as the article before it asks. */
export function germanOrdinal(n: number, ending: 'e' | 'en'): string {
  const stem = n < 20 ? germanStems[n] : `${germanBelowHundred(n)}st`;
  return `${stem}${ending === 'e' ? 'e' : 'en'}`;
}

/** A Polish or Ukrainian ordinal word in a case; the nominative is the dictionary form. */
function declined(words: OrdinalWords, word: string, grammaticalCase: SlavicCase): string {
  return grammaticalCase === 'nominative' ? word : words.decline(word, grammaticalCase);
}

function slavicOrdinal(words: OrdinalWords, n: number, grammaticalCase: SlavicCase): string {
  const tens = Math.floor(n / 10);
  const units = n % 10;
  const say = (word: string | undefined) => declined(words, word ?? '', grammaticalCase);
  if (n < 20) return say(words.unitsOrdinal[n]);
  if (units === 0) return say(words.tensOrdinal[tens]);
  // Polish makes both words ordinal ("dwudziesty piąty"), Ukrainian only the last ("двадцять п’ятий").
  const first = words.tensCardinal?.[tens] ?? say(words.tensOrdinal[tens]);
  return `${first} ${say(words.unitsOrdinal[units])}`;
}

/** "dziewiętnastego", "dwudziestym piątym"; feminine "druga" for a queen. */
export function polishOrdinal(n: number, grammaticalCase: SlavicCase, feminine = false): string {
  const word = slavicOrdinal(polish, n, grammaticalCase);
  if (!feminine || grammaticalCase !== 'nominative') return word;
  // "pierwszy" → "pierwsza", "drugi" → "druga", "trzeci" → "trzecia".
  if (/[gk]i$/u.test(word) || word.endsWith('y')) return `${word.slice(0, -1)}a`;
  return `${word}a`;
}

/** "дев’ятнадцятого", "двадцять п’ятого". */
export function ukrainianOrdinal(n: number, grammaticalCase: SlavicCase): string {
  return slavicOrdinal(ukrainian, n, grammaticalCase);
}

export type CzechForm = 'nominative' | 'neuter' | 'genitive' | 'locative' | 'instrumental';

const czechUnits = [
  '',
  'první',
  'druhý',
  'třetí',
  'čtvrtý',
  'pátý',
  'šestý',
  'sedmý',
  'osmý',
  'devátý',
  'desátý',
  'jedenáctý',
  'dvanáctý',
  'třináctý',
  'čtrnáctý',
  'patnáctý',
  'šestnáctý',
  'sedmnáctý',
  'osmnáctý',
  'devatenáctý',
];
const czechTens = [
  '',
  'desátý',
  'dvacátý',
  'třicátý',
  'čtyřicátý',
  'padesátý',
  'šedesátý',
  'sedmdesátý',
  'osmdesátý',
  'devadesátý',
];

function czechDecline(word: string, form: CzechForm): string {
  const soft = word.endsWith('í');
  const stem = word.slice(0, -1);
  const endings: Record<CzechForm, [string, string]> = {
    nominative: ['ý', 'í'],
    neuter: ['é', 'í'],
    genitive: ['ého', 'ího'],
    locative: ['ém', 'ím'],
    instrumental: ['ým', 'ím'],
  };
  return `${stem}${endings[form][soft ? 1 : 0]}`;
}

/** "devatenáctého", "v devatenáctém", "dvacátého pátého". */
export function czechOrdinal(n: number, form: CzechForm): string {
  const tens = Math.floor(n / 10);
  const units = n % 10;
  if (n < 20) return czechDecline(czechUnits[n] ?? '', form);
  if (units === 0) return czechDecline(czechTens[tens] ?? '', form);
  return `${czechDecline(czechTens[tens] ?? '', form)} ${czechDecline(czechUnits[units] ?? '', form)}`;
}

const spanishOrdinals = [
  '',
  'primer',
  'segund',
  'tercer',
  'cuart',
  'quint',
  'sext',
  'séptim',
  'octav',
  'noven',
  'décim',
];

/** Spanish says the first ten as ordinals ("Felipe segundo", "siglo quinto") and the rest as numbers. */
export function spanishOrdinal(n: number, feminine = false, beforeNoun = false): string | undefined {
  const stem = spanishOrdinals[n];
  if (stem === undefined || n === 0) return undefined;
  if (feminine) return `${stem}a`;
  // "el primer edificio", "el tercer piso", but "Felipe tercero".
  return beforeNoun && (n === 1 || n === 3) ? stem : `${stem}o`;
}
