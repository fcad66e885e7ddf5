/*
 * English and German voices read "1826" as a plain number ("one thousand eight hundred and twenty-six",
 * "eintausendachthundertsechsundzwanzig"); people say "eighteen twenty-six" and
 * "achtzehnhundertsechsundzwanzig". These spell a year from 1000 to 2099 the way people say it.
 */

const englishUnits = [
  '',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
  'nineteen',
];
const englishTens = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];

export function englishBelowHundred(n: number): string {
  if (n < 20) return englishUnits[n] ?? '';
  const units = n % 10;
  return `${englishTens[Math.floor(n / 10)]}${units === 0 ? '' : `-${englishUnits[units]}`}`;
}

/** "ten sixty-six", "seventeen oh three", "fourteen hundred", "two thousand and five", "twenty twelve". */
export function englishYear(year: number): string {
  const century = Math.floor(year / 100);
  const rest = year % 100;
  if (year % 1000 === 0) return `${englishUnits[year / 1000]} thousand`;
  if (century === 20 && rest < 10) return `two thousand and ${englishUnits[rest]}`;
  if (rest === 0) return `${englishBelowHundred(century)} hundred`;
  if (rest < 10) return `${englishBelowHundred(century)} oh ${englishUnits[rest]}`;
  return `${englishBelowHundred(century)} ${englishBelowHundred(rest)}`;
}

const germanUnits = [
  '',
  'eins',
  'zwei',
  'drei',
  'vier',
  'fünf',
  'sechs',
  'sieben',
  'acht',
  'neun',
  'zehn',
  'elf',
  'zwölf',
  'dreizehn',
  'vierzehn',
  'fünfzehn',
  'sechzehn',
  'siebzehn',
  'achtzehn',
  'neunzehn',
];
const germanTens = [
  '',
  '',
  'zwanzig',
  'dreißig',
  'vierzig',
  'fünfzig',
  'sechzig',
  'siebzig',
  'achtzig',
  'neunzig',
];
/** "ein" before "und" and "hundert": "einundzwanzig", "einhundert". */
const germanPrefix = (n: number) => (n === 1 ? 'ein' : (germanUnits[n] ?? ''));

export function germanBelowHundred(n: number): string {
  if (n < 20) return germanUnits[n] ?? '';
  const units = n % 10;
  return `${units === 0 ? '' : `${germanPrefix(units)}und`}${germanTens[Math.floor(n / 10)]}`;
}

/** "achtzehnhundertsechsundzwanzig", "tausendsechsundsechzig", "zweitausendzwölf". */
export function germanYear(year: number): string {
  const century = Math.floor(year / 100);
  const rest = year % 100;
  if (century >= 11 && century <= 19) return `${germanUnits[century]}hundert${germanBelowHundred(rest)}`;
  const hundreds = century % 10;
  const thousands = year >= 2000 ? 'zweitausend' : 'tausend';
  return `${thousands}${hundreds === 0 ? '' : `${germanPrefix(hundreds)}hundert`}${germanBelowHundred(rest)}`;
}

/** A year standing alone: four digits from 1000 to 2099, not part of a longer or decimal number. */
const standaloneYear = /(?<![\p{N}.,])(1\d{3}|20\d{2})(?![\p{N}]|[.,]\p{N})/gu;

/**
 * A number a German text counts with, not a year: "rund 3000 vergoldeten", "hat 1709 Plätze" (a noun, with
 * its capital, right after it).
 */
const germanCount = {
  before: /(?:^|\s)(?:ca\.|circa|rund|etwa|über|fast|knapp|mehr als|bis zu|hat|haben|mit)\s$/u,
  after: /^\s\p{Lu}/u,
};

export function spellStandaloneYears(
  text: string,
  say: (year: number) => string,
  counts?: { before: RegExp; after: RegExp },
): string {
  return text.replace(standaloneYear, (year: string, _digits, at: number) =>
    counts !== undefined &&
    (counts.before.test(text.slice(0, at)) || counts.after.test(text.slice(at + year.length)))
      ? year
      : say(Number(year)),
  );
}

export const spellGermanYears = (text: string): string => spellStandaloneYears(text, germanYear, germanCount);
