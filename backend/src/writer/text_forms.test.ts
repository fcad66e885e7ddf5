/*
 * Pins down how one marked text becomes two: what a reader sees and what the voice says. Tables of
 * examples per language cover paired wordings, grouped numbers, units in the right plural and
 * years spelt as people say them. The spoken path resolves marks first and spells years
 * afterwards, so the year rules also see numbers that came out of marks and must leave quantities
 * alone.
 */
import { describe, expect, it } from 'vitest';
import type { Language } from '../domain.js';
import { spokenForm, writtenForm } from './text_forms.js';

describe('the written and spoken forms of a catalogue text', () => {
  it('shows the first side of a pair on screen and says the second', () => {
    const text = 'King Charles {II|the Second} moved here in the {1660s|sixteen-sixties}.';
    expect(writtenForm(text, 'English')).toBe('King Charles II moved here in the 1660s.');
    expect(spokenForm(text, 'English')).toBe('King Charles the Second moved here in the sixteen-sixties.');
    // The written side ends in a full stop and the sentence adds another, so the form drops one.
    // The spoken side has none to drop.
    expect(writtenForm('ein Standbild König Karls {I.|des Ersten}.', 'German')).toBe(
      'ein Standbild König Karls I.',
    );
  });

  // Digits are grouped each language's way on screen (Polish and Spanish leave four digits alone), said as
  // plain digits, and the unit takes the plural the number asks for.
  it.each<[Language, string, string, string]>([
    [
      'English',
      '{#2300 t}, {#13.7 t}, {#55573}',
      '2,300 t, 13.7 t, 55,573',
      '2300 tonnes, 13.7 tonnes, 55573',
    ],
    [
      'Polish',
      '{#2300 t}, {#13.7 t}, {#52 m}',
      '2300 t, 13,7 t, 52 m',
      '2300 ton, 13 i siedem dziesiątych tony, 52 metry',
    ],
    ['German', '{#2300 t}, {#1 t}, {#96 m}', '2.300 t, 1 t, 96 m', '2300 Tonnen, 1 Tonne, 96 Meter'],
    [
      'Czech',
      '{#2300 t}, {#13.7 t}, {#3 m}',
      '2 300 t, 13,7 t, 3 m',
      '2300 tun, 13 celých sedm desetin tuny, 3 metry',
    ],
    ['Spanish', '{#2300 t}, {#55573}', '2300 t, 55.573', '2300 toneladas, 55573'],
    [
      'Ukrainian',
      '{#2300 t}, {#13.7 t}, {#52 m}',
      '2 300 т, 13,7 т, 52 м',
      '2300 тонн, 13 цілих сім десятих тонни, 52 метри',
    ],
  ])('renders numbers and units in %s', (language, text, written, spoken) => {
    // Written forms keep number and unit together with a no-break space; compare them as plain spaces.
    expect(writtenForm(text, language).replace(/[\u00a0\u202f]/g, ' ')).toBe(written);
    // The plural rule picks the word from the value. In Polish 2300 is "many" and gives "ton", 52
    // is "few" and gives "metry", and 13.7 is "other" and gives "tony". Spaces need no levelling
    // here, as the spoken form joins number and unit with a plain one.
    expect(spokenForm(text, language)).toBe(spoken);
  });

  // Years come out as people say them: in Polish and Ukrainian as ordinals in the case of the word for
  // "year" that follows, in English and German in their own idiom; other numbers stay as they are.
  it.each<[Language, string, string]>([
    ['Polish', 'Otwarto go w 1837 roku.', 'Otwarto go w tysiąc osiemset trzydziestym siódmym roku.'],
    ['Polish', 'W lipcu 1703 roku', 'W lipcu tysiąc siedemset trzeciego roku'],
    ['Polish', 'od 1947 roku', 'od tysiąc dziewięćset czterdziestego siódmego roku'],
    [
      'Polish',
      'między 1826 a 1830 rokiem',
      'między tysiąc osiemset dwudziestym szóstym a tysiąc osiemset trzydziestym rokiem',
    ],
    [
      'Polish',
      'w 1840, 1842 i 2000 roku',
      'w tysiąc osiemset czterdziestym, tysiąc osiemset czterdziestym drugim i dwutysięcznym roku',
    ],
    ['Polish', 'W 1400 roku, od 2012 roku', 'W tysiąc czterechsetnym roku, od dwa tysiące dwunastego roku'],
    ['Ukrainian', 'відкрили 1837 року', 'відкрили тисяча вісімсот тридцять сьомого року'],
    ['Ukrainian', 'У 1850 році', 'У тисяча вісімсот п’ятдесятому році'],
    [
      'Ukrainian',
      'між 1826 і 1830 роками',
      'між тисяча вісімсот двадцять шостим і тисяча вісімсот тридцятим роками',
    ],
    [
      'Ukrainian',
      '1703 року, 1940 року, 2000 року',
      'тисяча сімсот третього року, тисяча дев’ятсот сорокового року, двохтисячного року',
    ],
    [
      'English',
      'In 1066, 1703, 1826, 1900, 2000, 2005 and 2012',
      'In ten sixty-six, seventeen oh three, eighteen twenty-six, nineteen hundred, two thousand, two thousand and five and twenty twelve',
    ],
    [
      'German',
      '1066, 1801, 1826 und 2012',
      'tausendsechsundsechzig, achtzehnhunderteins, achtzehnhundertsechsundzwanzig und zweitausendzwölf',
    ],
    ['English', '{#2300 t}, {#55573}, 13.1984 and No. 10', '2300 tonnes, 55573, 13.1984 and No. 10'],
    ['Polish', 'około {#2300 t}, ponad 150 lat', 'około 2300 ton, ponad 150 lat'],
    ['Ukrainian', 'понад 150 років, 1910 рік', 'понад 150 років, 1910 рік'],
  ])('says the years in %s: %s', (language, text, spoken) => {
    // One word for "year" can govern several numbers: in "w 1840, 1842 i 2000 roku" all three take
    // its case. The rows with tonnes, "150 lat" and "No. 10" guard the other side, numbers that
    // must stay digits.
    expect(spokenForm(text, language)).toBe(spoken);
  });

  it('leaves plain text alone, and a number with a unit it cannot say in plain sight', () => {
    // There are no marks to resolve, so only the year step could change this sentence, and for
    // Czech it keeps the digits.
    expect(spokenForm('Founded in 1856.', 'Czech')).toBe('Founded in 1856.');
    // The number pattern is built from the known unit symbols and the pair pattern needs a bar, so
    // neither matches and the mark passes through whole.
    expect(writtenForm('{#3 ft}', 'English')).toBe('{#3 ft}');
    // The spoken form uses the same two patterns, so the voice text keeps the mark as well;
    // dropping it would silently lose the quantity.
    expect(spokenForm('{#3 ft}', 'English')).toBe('{#3 ft}');
  });
});
