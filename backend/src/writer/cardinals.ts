/*
 * Spells whole numbers up to 9999 in Polish, Czech or Ukrainian in a chosen grammatical case, and
 * words numbers that have one decimal. For whole numbers, `cardinal` picks the table for the
 * language and case, says the thousands first, lets `belowThousand` turn each group into words and
 * joins what comes back. `saidDecimal` takes another path: it uses small feminine tables of its
 * own, picks their endings with `form`, and leaves most whole parts as digits. The tables are
 * constants read by index, so the position of a word in its list is its meaning.
 */
import type { Language } from '../domain.js';

/*
 * Polish, Czech and Ukrainian numbers change with their case: "około dwudziestu czterech metrów", "s
 * šestnácti oblouky", "близько ста сорока двох метрів". A voice given the digits says the nominative, so
 * after a preposition the number is spelt here in the case the preposition asks for. Up to 9999.
 */

export type CardinalCase = 'nominative' | 'genitive' | 'instrumental';

/**
 * Each list is read with the digit itself as the index: `tens[2]` is twenty, `hundreds[3]` three
 * hundred. Slots with no word hold "-" or an empty string, only to keep the rest in place;
 * `cardinal` filters both out.
 */
interface CardinalWords {
  /** 0 to 19. */
  units: readonly string[];
  /** By tens, from 20. */
  tens: readonly string[];
  /**
   * By hundreds, from 1. One entry may be two words, as the Czech "dvě stě".
   */
  hundreds: readonly string[];
  /** "tysiąc" alone, and the word after 2 to 4 and after 5 or more thousands. */
  thousand: readonly [one: string, few: string, many: string];
  /** Polish keeps "jeden" undeclined at the end of a compound: "dwudziestu jeden". */
  compoundOne?: string;
}

type Words = Record<CardinalCase, CardinalWords>;

/**
 * The "-" entries must stay when a list is edited: without the two at the head of `tens`, 20 would
 * be read as "czterdzieści". The nominative needs no `compoundOne`, as its plain word for 1 is
 * "jeden" already.
 */
const polish: Words = {
  nominative: {
    units:
      'zero jeden dwa trzy cztery pięć sześć siedem osiem dziewięć dziesięć jedenaście dwanaście trzynaście czternaście piętnaście szesnaście siedemnaście osiemnaście dziewiętnaście'.split(
        ' ',
      ),
    tens: '- - dwadzieścia trzydzieści czterdzieści pięćdziesiąt sześćdziesiąt siedemdziesiąt osiemdziesiąt dziewięćdziesiąt'.split(
      ' ',
    ),
    hundreds: '- sto dwieście trzysta czterysta pięćset sześćset siedemset osiemset dziewięćset'.split(' '),
    thousand: ['tysiąc', 'tysiące', 'tysięcy'],
  },
  genitive: {
    units:
      '- jednego dwóch trzech czterech pięciu sześciu siedmiu ośmiu dziewięciu dziesięciu jedenastu dwunastu trzynastu czternastu piętnastu szesnastu siedemnastu osiemnastu dziewiętnastu'.split(
        ' ',
      ),
    tens: '- - dwudziestu trzydziestu czterdziestu pięćdziesięciu sześćdziesięciu siedemdziesięciu osiemdziesięciu dziewięćdziesięciu'.split(
      ' ',
    ),
    hundreds: '- stu dwustu trzystu czterystu pięciuset sześciuset siedmiuset ośmiuset dziewięciuset'.split(
      ' ',
    ),
    thousand: ['tysiąca', 'tysięcy', 'tysięcy'],
    compoundOne: 'jeden',
  },
  instrumental: {
    units:
      '- jednym dwoma trzema czterema pięcioma sześcioma siedmioma ośmioma dziewięcioma dziesięcioma jedenastoma dwunastoma trzynastoma czternastoma piętnastoma szesnastoma siedemnastoma osiemnastoma dziewiętnastoma'.split(
        ' ',
      ),
    tens: '- - dwudziestoma trzydziestoma czterdziestoma pięćdziesięcioma sześćdziesięcioma siedemdziesięcioma osiemdziesięcioma dziewięćdziesięcioma'.split(
      ' ',
    ),
    hundreds: '- stu dwustu trzystu czterystu pięciuset sześciuset siedmiuset ośmiuset dziewięciuset'.split(
      ' ',
    ),
    thousand: ['tysiącem', 'tysiącami', 'tysiącami'],
    compoundOne: 'jeden',
  },
};

/**
 * Used whole for the genitive, and from index 5 on for the instrumental, where the two cases share
 * their forms. A change to an entry from 5 up changes both.
 */
const czechGenitiveUnits =
  '- jednoho dvou tří čtyř pěti šesti sedmi osmi devíti deseti jedenácti dvanácti třinácti čtrnácti patnácti šestnácti sedmnácti osmnácti devatenácti'.split(
    ' ',
  );
/**
 * One list for both the genitive and the instrumental, which do not differ in the tens.
 */
const czechObliqueTens =
  '- - dvaceti třiceti čtyřiceti padesáti šedesáti sedmdesáti osmdesáti devadesáti'.split(' ');
/**
 * The hundreds are written as arrays, not split from a string, because most entries contain a
 * space: splitting "dvě stě" would make two entries and shift all that follow.
 */
const czech: Words = {
  nominative: {
    units:
      'nula jedna dva tři čtyři pět šest sedm osm devět deset jedenáct dvanáct třináct čtrnáct patnáct šestnáct sedmnáct osmnáct devatenáct'.split(
        ' ',
      ),
    tens: '- - dvacet třicet čtyřicet padesát šedesát sedmdesát osmdesát devadesát'.split(' '),
    hundreds: [
      '',
      'sto',
      'dvě stě',
      'tři sta',
      'čtyři sta',
      'pět set',
      'šest set',
      'sedm set',
      'osm set',
      'devět set',
    ],
    thousand: ['tisíc', 'tisíce', 'tisíc'],
  },
  genitive: {
    units: czechGenitiveUnits,
    tens: czechObliqueTens,
    hundreds: [
      '',
      'sta',
      'dvou set',
      'tří set',
      'čtyř set',
      'pěti set',
      'šesti set',
      'sedmi set',
      'osmi set',
      'devíti set',
    ],
    thousand: ['tisíce', 'tisíc', 'tisíc'],
  },
  instrumental: {
    units: ['', 'jedním', 'dvěma', 'třemi', 'čtyřmi', ...czechGenitiveUnits.slice(5)],
    tens: czechObliqueTens,
    hundreds: [
      '',
      'stem',
      'dvěma sty',
      'třemi sty',
      'čtyřmi sty',
      'pěti sty',
      'šesti sty',
      'sedmi sty',
      'osmi sty',
      'devíti sty',
    ],
    thousand: ['tisícem', 'tisíci', 'tisíci'],
  },
};

/**
 * With no `compoundOne`, a final 1 is declined like any other unit: 21 in the genitive is
 * "двадцяти одного", where Polish has "dwudziestu jeden".
 */
const ukrainian: Words = {
  nominative: {
    units:
      'нуль один два три чотири п’ять шість сім вісім дев’ять десять одинадцять дванадцять тринадцять чотирнадцять п’ятнадцять шістнадцять сімнадцять вісімнадцять дев’ятнадцять'.split(
        ' ',
      ),
    tens: '- - двадцять тридцять сорок п’ятдесят шістдесят сімдесят вісімдесят дев’яносто'.split(' '),
    hundreds: '- сто двісті триста чотириста п’ятсот шістсот сімсот вісімсот дев’ятсот'.split(' '),
    thousand: ['тисяча', 'тисячі', 'тисяч'],
  },
  genitive: {
    units:
      '- одного двох трьох чотирьох п’яти шести семи восьми дев’яти десяти одинадцяти дванадцяти тринадцяти чотирнадцяти п’ятнадцяти шістнадцяти сімнадцяти вісімнадцяти дев’ятнадцяти'.split(
        ' ',
      ),
    tens: '- - двадцяти тридцяти сорока п’ятдесяти шістдесяти сімдесяти вісімдесяти дев’яноста'.split(' '),
    hundreds: '- ста двохсот трьохсот чотирьохсот п’ятисот шестисот семисот восьмисот дев’ятисот'.split(' '),
    thousand: ['тисячі', 'тисяч', 'тисяч'],
  },
  instrumental: {
    units:
      '- одним двома трьома чотирма п’ятьма шістьма сьома вісьмома дев’ятьма десятьма одинадцятьма дванадцятьма тринадцятьма чотирнадцятьма п’ятнадцятьма шістнадцятьма сімнадцятьма вісімнадцятьма дев’ятнадцятьма'.split(
        ' ',
      ),
    tens: '- - двадцятьма тридцятьма сорока п’ятдесятьма шістдесятьма сімдесятьма вісімдесятьма дев’яноста'.split(
      ' ',
    ),
    hundreds:
      '- ста двомастами трьомастами чотирмастами п’ятьмастами шістьмастами сьомастами вісьмомастами дев’ятьмастами'.split(
        ' ',
      ),
    thousand: ['тисячею', 'тисячами', 'тисячами'],
  },
};

/**
 * The keys here define `InflectingLanguage`, so a language added to this object must also get its
 * entries in `feminineDigits`, `tenths` and `half` before the code compiles.
 */
export const cardinalWords = { Polish: polish, Czech: czech, Ukrainian: ukrainian } as const;
export type InflectingLanguage = keyof typeof cardinalWords;

/**
 * Words for 0 to 999, as a list; 0 gives an empty one. `compound` tells that thousands are said
 * before this group, which matters only for a remainder of 1: in the Polish genitive 1 is
 * "jednego", but 1001 ends in "jeden".
 */
function belowThousand(n: number, words: CardinalWords, compound: boolean): string[] {
  const said: string[] = [];
  const hundreds = Math.floor(n / 100);
  const rest = n % 100;
  if (hundreds > 0) said.push(words.hundreds[hundreds] ?? '');
  // From 20 up the tens and units are separate words; 1 to 19 have a single word each. So 124 in
  // the Polish genitive gives "stu", "dwudziestu", "czterech".
  if (rest >= 20) {
    said.push(words.tens[Math.floor(rest / 10)] ?? '');
    const units = rest % 10;
    // A 1 after tens is in a compound by itself, so `compound` need not be asked here.
    if (units === 1 && words.compoundOne !== undefined) said.push(words.compoundOne);
    else if (units > 0) said.push(words.units[units] ?? '');
  } else if (rest > 0) {
    // Here the 1 stands in a compound only if hundreds or thousands come before it: 101 is "stu
    // jeden" in the Polish genitive.
    said.push(
      rest === 1 && (compound || hundreds > 0) && words.compoundOne
        ? words.compoundOne
        : (words.units[rest] ?? ''),
    );
  }
  return said;
}

/** A whole number from 0 to 9999 in words, in the given case. */
export function cardinal(n: number, language: InflectingLanguage, grammaticalCase: CardinalCase): string {
  const words = cardinalWords[language][grammaticalCase];
  // Zero is said in the nominative whatever case was asked for: the other cases have no word at
  // index 0, and `belowThousand` would return nothing for it.
  if (n === 0) return cardinalWords[language].nominative.units[0] ?? '0';
  const thousands = Math.floor(n / 1000);
  const said: string[] = [];
  // One thousand is said without a "one" before it: 1200 is "tysiąc dwieście" in the Polish
  // nominative.
  if (thousands === 1) said.push(words.thousand[0]);
  else if (thousands > 1) {
    // Polish says "dwa tysiące" for 2000 but "pięć tysięcy" for 5000. The last condition keeps 12
    // to 14 out of the few; up to 9999 there are at most 9 thousands, so it is met each time.
    const few = thousands % 10 >= 2 && thousands % 10 <= 4 && (thousands < 10 || thousands > 20);
    said.push(...belowThousand(thousands, words, false), few ? words.thousand[1] : words.thousand[2]);
  }
  // The remainder after the thousands, which adds no words for a round 2000.
  said.push(...belowThousand(n % 1000, words, thousands > 0));
  return said.filter((word) => word !== '' && word !== '-').join(' ');
}

/** Digits said before a feminine noun ("dziesiąta", "desetina", "десята"), where it differs from the voice's. */
const feminineDigits: Record<InflectingLanguage, readonly string[]> = {
  Polish: '- jedna dwie trzy cztery pięć sześć siedem osiem dziewięć'.split(' '),
  Czech: '- jedna dvě tři čtyři pět šest sedm osm devět'.split(' '),
  Ukrainian: '- одна дві три чотири п’ять шість сім вісім дев’ять'.split(' '),
};

/**
 * Indexed by what `form` returns. Ukrainian has the same word for few and many, but both slots
 * must be filled.
 */
const tenths: Record<InflectingLanguage, readonly [one: string, few: string, many: string]> = {
  Polish: ['dziesiąta', 'dziesiąte', 'dziesiątych'],
  Czech: ['desetina', 'desetiny', 'desetin'],
  Ukrainian: ['десята', 'десятих', 'десятих'],
};

/**
 * Polish has no entry, since it joins the whole part to the tenths with "i" and names no wholes.
 */
const wholes: Record<'Czech' | 'Ukrainian', readonly [one: string, few: string, many: string]> = {
  Czech: ['celá', 'celé', 'celých'],
  Ukrainian: ['ціла', 'цілих', 'цілих'],
};

/**
 * Said after the whole part in place of five tenths.
 */
const half: Record<InflectingLanguage, string> = {
  Polish: 'i pół',
  Czech: 'a půl',
  Ukrainian: 'з половиною',
};

/**
 * The index of the one, few or many form. 2 to 4 and 22 to 24 give 1; 0, 5 and 12 to 14 give 2,
 * the teens being kept out by the test on the last two digits.
 */
const form = (n: number): 0 | 1 | 2 =>
  n === 1 ? 0 : n % 10 >= 2 && n % 10 <= 4 && (n % 100 < 10 || n % 100 >= 20) ? 1 : 2;

/**
 * A number with one decimal as people say it, not with the word for the comma: "12 i pół", "70 a půl",
 * "13 i siedem dziesiątych", "dvě celé pět desetin", "13 цілих сім десятих". Whole parts the voice reads
 * right stay digits. Undefined for other numbers.
 */
export function saidDecimal(value: number, language: Language): string | undefined {
  if (language !== 'Polish' && language !== 'Czech' && language !== 'Ukrainian') return undefined;
  const whole = Math.floor(value);
  // Rounded, not cut: in floating point 12.7 - 12 comes out a little under 0.7, and cutting would
  // make it 6 tenths.
  const tenth = Math.round((value - whole) * 10);
  // The tolerance lets floating-point noise through but not a second decimal: 12.34 times ten is
  // 123.4, which is 0.4 from a whole number. Whole numbers are turned away by the zero tenth.
  if (Math.abs(value * 10 - Math.round(value * 10)) > 1e-9 || tenth === 0) return undefined;
  if (tenth === 5) return `${whole} ${half[language]}`;
  const digits = feminineDigits[language];
  // The tenth's own digit picks the ending: 7 gives "siedem dziesiątych" in Polish, 2 gives "dwie
  // dziesiąte".
  const tenthsSaid = `${digits[tenth]} ${tenths[language][form(tenth)]}`;
  // Polish says "trzynaście i siedem dziesiątych"; Czech and Ukrainian count the wholes: "dvě celé".
  if (language === 'Polish') return `${whole} i ${tenthsSaid}`;
  // Only 1 to 4 are spelt. 0 must stay a digit, as its slot in `feminineDigits` holds just the "-"
  // placeholder.
  const wholeSaid = whole >= 1 && whole <= 4 ? (digits[whole] ?? String(whole)) : String(whole);
  // The wholes agree with the whole part and the tenths with the decimal, each through its own
  // call of `form`: 2.7 in Czech is "dvě celé sedm desetin".
  return `${wholeSaid} ${wholes[language][form(whole)]} ${tenthsSaid}`;
}
