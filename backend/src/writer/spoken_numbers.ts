import type { Language } from '../domain.js';
import { type CardinalCase, cardinal, type InflectingLanguage } from './cardinals.js';
import { polish, ukrainian, yearInWords } from './spoken_years.js';

/*
 * Numbers as articles print them that a voice reads wrong: a range "1338–1402" or "1898/99" read as two
 * numbers with a sign between, a number after a preposition read in the nominative ("około 24 metrów"), a
 * decimal read with the word for "comma". Each gets the {written|spoken} mark of `text_forms`: what the
 * article wrote stays on screen, the voice hears the words people say.
 */

export type Rule = (text: string) => string;

const pair = (written: string, spoken: string) => (written === spoken ? written : `{${written}|${spoken}}`);

const year = String.raw`[1-9]\d{2,3}`;
/** "1338–1402", "1898/99", "1861-1869": two years joined by a dash, or a year and the last digits of another. */
const range = new RegExp(
  `(?<![\\p{N}.,/])(?<from>${year})(?:\\s?[–—-]\\s?(?<to>${year})|/(?<short>\\d{2}))(?![\\p{N}]|[.,]\\d)`,
  'u',
);

/** The second year in full: "1898/99" runs to 1899. */
function secondYear(from: string, to: string | undefined, short: string | undefined): number {
  if (to !== undefined) return Number(to);
  const century = Math.floor(Number(from) / 100);
  return century * 100 + Number(short);
}

interface RangeSaying {
  /** Words that may stand before the range and decide how it is said. */
  before: RegExp;
  /** Words that may follow the range and are said with it ("рр."). */
  after?: RegExp;
  say(from: number, to: number, before: string, after: string): string;
}

const rangeSayings: Record<Language, RangeSaying> = {
  English: { before: /$^/u, say: (from, to) => `${from} to ${to}` },
  German: { before: /$^/u, say: (from, to) => `${from} bis ${to}` },
  Spanish: {
    before: /(?:^|\s)entre\s$/u,
    say: (from, to, before) => (before === '' ? `${from} a ${to}` : `${from} y ${to}`),
  },
  Czech: { before: /$^/u, say: (from, to) => `${from} až ${to}` },
  // "w latach 1338–1402": from the one year to the other, both as the genitive ordinals "roku" would ask for.
  Polish: {
    before: /$^/u,
    after: /^\s(?:r\.|roku)(?!\p{L})/u,
    say: (from, to, _before, after) =>
      `od ${yearInWords(from, polish, 'genitive')} do ${yearInWords(to, polish, 'genitive')}${after === '' ? '' : ' roku'}`,
  },
  // "у 1898–1902 рр.": "у … восьмому — … другому роках"; without "у", the genitive and "років".
  Ukrainian: {
    before: /(?:^|\s)[уУвВ]\s$/u,
    after: /^\s(?:рр\.|роках|років)(?!\p{L})/u,
    say: (from, to, before, after) => {
      const grammaticalCase = before === '' ? 'genitive' : 'locative';
      const noun = after === '' ? '' : before === '' ? ' років' : ' роках';
      return `${yearInWords(from, ukrainian, grammaticalCase)} — ${yearInWords(to, ukrainian, grammaticalCase)}${noun}`;
    },
  },
};

function rangeRule(language: Language): Rule {
  const saying = rangeSayings[language];
  const after = saying.after === undefined ? '' : `(?<after>${saying.after.source.replace(/^\^/, '')})?`;
  const pattern = new RegExp(`${range.source}${after}`, 'gu');
  return (text) =>
    text.replace(pattern, (match: string, ...args) => {
      const at = args.at(-3) as number;
      const whole = args.at(-2) as string;
      const { from = '', to, short, after: noun = '' } = args.at(-1) as Record<string, string | undefined>;
      const end = secondYear(from, to, short);
      if (end <= Number(from) || end - Number(from) > 300) return match;
      const before = saying.before.exec(whole.slice(0, at))?.[0] ?? '';
      // Polish and Ukrainian years are words already; the others are left to `spoken_years`.
      return pair(match, saying.say(Number(from), end, before, noun));
    });
}

interface CaseAfterPreposition {
  /** Prepositions whose number takes the genitive. */
  genitive: string;
  /** Those that take the instrumental, or do with a noun that shows it. */
  instrumental: string;
  /** A noun in the instrumental plural. */
  instrumentalNoun: RegExp;
  /** What follows a number that is a year, a century or a date: other rules say those. */
  notCount: RegExp;
  /**
   * The units a quantity may have: their genitive and instrumental plurals, and the genitive singular that
   * follows a fraction ("dwóch i pół metra").
   */
  units: Record<string, { genitive: string; instrumental: string; fraction: string }>;
  /** A number and a half, and the words for tenths, in the genitive. */
  half: string;
  tenths: (whole: string, tenths: string) => string;
}

const caseAfterPreposition: Record<InflectingLanguage, CaseAfterPreposition> = {
  Polish: {
    genitive: 'około|ok\\.|ponad|blisko|do|od|z|ze|dla|koło|wokół|spośród|bez',
    instrumental: 'z|ze|przed|nad|pod|między',
    instrumentalNoun: /^\p{L}+(?:ami|mi)$/u,
    half: 'i pół',
    tenths: (whole, tenths) => `${whole} i ${tenths} dziesiątych`,
    notCount:
      /^\s?(?:r\.|roku|w\.|wieku|rok|stycznia|lutego|marca|kwietnia|maja|czerwca|lipca|sierpnia|września|października|listopada|grudnia|do\s\d)/u,
    units: {
      m: { genitive: 'metrów', instrumental: 'metrami', fraction: 'metra' },
      cm: { genitive: 'centymetrów', instrumental: 'centymetrami', fraction: 'centymetra' },
      km: { genitive: 'kilometrów', instrumental: 'kilometrami', fraction: 'kilometra' },
      ha: { genitive: 'hektarów', instrumental: 'hektarami', fraction: 'hektara' },
      t: { genitive: 'ton', instrumental: 'tonami', fraction: 'tony' },
    },
  },
  Czech: {
    genitive: 'kolem|okolo|do|od|z|ze|bez|u|podle',
    instrumental: 's|se|před|nad|pod|mezi',
    instrumentalNoun: /^\p{L}+(?:y|ami|emi|mi)$/u,
    half: 'a půl',
    tenths: (whole, tenths) => `${whole} celých ${tenths} desetin`,
    notCount: /^(?:\.|\s?(?:r\.|roku|roce|století|stol\.))/u,
    units: {
      m: { genitive: 'metrů', instrumental: 'metry', fraction: 'metru' },
      cm: { genitive: 'centimetrů', instrumental: 'centimetry', fraction: 'centimetru' },
      km: { genitive: 'kilometrů', instrumental: 'kilometry', fraction: 'kilometru' },
      ha: { genitive: 'hektarů', instrumental: 'hektary', fraction: 'hektaru' },
      t: { genitive: 'tun', instrumental: 'tunami', fraction: 'tuny' },
    },
  },
  Ukrainian: {
    genitive: 'близько|понад|до|від|з|із|зі|для|біля|після|без|навколо',
    instrumental: 'з|із|зі|між|над|під|перед',
    instrumentalNoun: /^\p{L}+(?:ами|ями|има)$/u,
    half: 'з половиною',
    tenths: (whole, tenths) => `${whole} цілих ${tenths} десятих`,
    notCount:
      /^\s?(?:р\.|рр\.|року|році|роках|років|роком|ст\.|століття|столітті|січня|лютого|березня|квітня|травня|червня|липня|серпня|вересня|жовтня|листопада|грудня|до\s\d)/u,
    units: {
      м: { genitive: 'метрів', instrumental: 'метрами', fraction: 'метра' },
      см: { genitive: 'сантиметрів', instrumental: 'сантиметрами', fraction: 'сантиметра' },
      км: { genitive: 'кілометрів', instrumental: 'кілометрами', fraction: 'кілометра' },
      га: { genitive: 'гектарів', instrumental: 'гектарами', fraction: 'гектара' },
      т: { genitive: 'тонн', instrumental: 'тоннами', fraction: 'тонни' },
    },
  },
};

/** The spoken word of a preposition written short, "ok." for "około". */
const prepositionSaid: Record<string, string> = { 'ok.': 'około', 'Ok.': 'Około' };

/**
 * "około 24 metrów", "z 3 ołtarzami", "s 16 oblouky", "близько 142 метрів": the number in the case its
 * preposition (and, where the preposition takes two, its noun) asks for, a unit symbol after it with it.
 */
function caseRule(language: InflectingLanguage): Rule {
  const rules = caseAfterPreposition[language];
  const unitSymbols = Object.keys(rules.units).join('|');
  const pattern = new RegExp(
    `(?<![\\p{L}\\p{N}])(?<preposition>${rules.genitive}|${rules.instrumental})\\s(?<number>\\d{1,4})(?:,(?<tenth>\\d))?(?![\\p{N}]|[.,]\\d)(?<unit>\\s(?:${unitSymbols})(?![\\p{L}]|\\.\\p{L}))?(?<noun>\\s\\p{L}+)?`,
    'giu',
  );
  const genitive = new RegExp(`^(?:${rules.genitive})$`, 'iu');
  const instrumental = new RegExp(`^(?:${rules.instrumental})$`, 'iu');
  return (text) =>
    text.replace(pattern, (match: string, ...args) => {
      const at = args.at(-3) as number;
      const whole = args.at(-2) as string;
      const {
        preposition = '',
        number = '',
        tenth,
        unit,
        noun,
      } = args.at(-1) as Record<string, string | undefined>;
      const rest = whole.slice(at + preposition.length + 1 + number.length + (tenth === undefined ? 0 : 2));
      if (rules.notCount.test(rest)) return match;
      const value = Number(number);
      // A four-digit number after a preposition and before no unit is most often a year: other rules say it.
      if (value >= 1000 && value < 2100 && unit === undefined) return match;
      const takesInstrumental =
        instrumental.test(preposition) &&
        (!genitive.test(preposition) ||
          rules.instrumentalNoun.test((unit === undefined ? noun : '')?.trim() ?? ''));
      // A fraction is said in the genitive only: "około dwóch i pół metra". Its instrumental is left to the voice.
      if (tenth !== undefined && takesInstrumental) return match;
      const grammaticalCase: CardinalCase = takesInstrumental ? 'instrumental' : 'genitive';
      const units = unit === undefined ? undefined : rules.units[unit.trim()];
      const unitSaid = tenth === undefined ? units?.[grammaticalCase] : units?.fraction;
      const written = `${preposition} ${number}${tenth === undefined ? '' : `,${tenth}`}${unit ?? ''}`;
      const wholeSaid = cardinal(value, language, grammaticalCase);
      const numberSaid =
        tenth === undefined || tenth === '0'
          ? wholeSaid
          : tenth === '5'
            ? `${wholeSaid} ${rules.half}`
            : rules.tenths(wholeSaid, cardinal(Number(tenth), language, 'genitive'));
      // Czech "s šestnácti" is said "se šestnácti", as before any word that opens with s, š, z or ž.
      const vocalised =
        language === 'Czech' && /^[sz]$/iu.test(preposition) && /^[sšzž]/u.test(numberSaid)
          ? `${preposition}e`
          : (prepositionSaid[preposition] ?? preposition);
      const said = `${vocalised} ${numberSaid}${unitSaid === undefined ? '' : ` ${unitSaid}`}`;
      return `${pair(written, said)}${noun ?? ''}`;
    });
}

/** "od 1609 do 1795 r.": both years take the genitive ordinal of the "roku" after the second. */
const polishFromTo: Rule = (text) =>
  text.replace(
    /(?<![\p{L}])([Oo]d)\s([1-9]\d{2,3})\sdo\s([1-9]\d{2,3})\s(r\.|roku)(?![\p{L}])/gu,
    (match, from: string, first: string, second: string) =>
      pair(
        match,
        `${from} ${yearInWords(Number(first), polish, 'genitive')} do ${yearInWords(Number(second), polish, 'genitive')} roku`,
      ),
  );

/** Rules for numbers, to run before the units, ordinals and abbreviations of `open_text`. */
export function numberRules(language: Language): Rule[] {
  const rules = [rangeRule(language)];
  if (language === 'Polish') rules.push(polishFromTo);
  if (language === 'Polish' || language === 'Czech' || language === 'Ukrainian')
    rules.push(caseRule(language));
  return rules;
}
