/*
 * Checks that numbers printed in article sentences come out in the words people say, while the
 * screen keeps the printed text. Each row holds a language, a printed sentence and the sentence
 * expected aloud. The printed sentence is marked once, and both the spoken and the written form
 * are then taken from that one marked string. Because rows are whole sentences, one passes only if
 * the rules for ranges, prepositions, units and years leave each other's results intact.
 */
import { describe, expect, it } from 'vitest';
import type { Language } from '../domain.js';
import { markOpenText } from './open_text.js';
import { spokenForm, writtenForm } from './text_forms.js';

// Sentences shaped as articles print them, with what a voice must say for each: ranges and slashes of years,
// years before 1000, the case a preposition sets for a number, decimals, units, and the year words of Czech.
const table: [Language, string, string][] = [
  [
    'Polish',
    'Kościół św. Barbary zbudowano w latach 1338–1402.',
    'Kościół świętej Barbary zbudowano w latach od tysiąc trzysta trzydziestego ósmego do tysiąc czterysta drugiego.',
  ],
  [
    'Polish',
    'Przebudowę przeprowadzono w latach 1898/99.',
    'Przebudowę przeprowadzono w latach od tysiąc osiemset dziewięćdziesiątego ósmego do tysiąc osiemset dziewięćdziesiątego dziewiątego.',
  ],
  [
    'Polish',
    'W 966 r. Mieszko I przyjął chrzest.',
    'W dziewięćset sześćdziesiątym szóstym roku Mieszko Pierwszy przyjął chrzest.',
  ],
  [
    'Polish',
    'Wieża ma około 24 metrów wysokości i 12,5 m szerokości.',
    'Wieża ma około dwudziestu czterech metrów wysokości i 12 i pół metra szerokości.',
  ],
  [
    'Polish',
    'Ołtarz ma ok. 13 m wysokości, a największe postaci mierzą ok. 2,7 m.',
    'Ołtarz ma około trzynastu metrów wysokości, a największe postaci mierzą około dwóch i siedmiu dziesiątych metra.',
  ],
  ['Ukrainian', 'Вежа заввишки близько 2,5 м.', 'Вежа заввишки близько двох з половиною метра.'],
  [
    'Polish',
    'Ogród zajmuje 3 ha, a mury mają 80 cm grubości.',
    'Ogród zajmuje 3 hektary, a mury mają 80 centymetrów grubości.',
  ],
  [
    'Polish',
    'Kaplica z 3 ołtarzami powstała ok. 1520 r.',
    'Kaplica z trzema ołtarzami powstała około tysiąc pięćset dwudziestego roku.',
  ],
  [
    'Polish',
    'Od 1609 do 1795 r. Kraków dzielił władzę z Warszawą.',
    'Od tysiąc sześćset dziewiątego do tysiąc siedemset dziewięćdziesiątego piątego roku Kraków dzielił władzę z Warszawą.',
  ],
  [
    'Czech',
    'Stavbu zahájil v roce 1704 Kryštof Dientzenhofer.',
    'Stavbu zahájil v roce tisíc sedm set čtyři Kryštof Dientzenhofer.',
  ],
  [
    'Czech',
    'Kostel byl přestavěn v letech 1737–1752 a znovu 1898/99.',
    'Kostel byl přestavěn v letech tisíc sedm set třicet sedm až tisíc sedm set padesát dva a znovu tisíc osm set devadesát osm až tisíc osm set devadesát devět.',
  ],
  [
    'Czech',
    'Věž je vysoká 70,5 m a zahrada má 3 ha.',
    'Věž je vysoká 70 a půl metru a zahrada má 3 hektary.',
  ],
  [
    'Czech',
    'Most s 16 oblouky je dlouhý kolem 516 m.',
    'Most se šestnácti oblouky je dlouhý kolem pěti set šestnácti metrů.',
  ],
  [
    'Czech',
    'V roce 973 bylo založeno pražské biskupství.',
    'V roce devět set sedmdesát tři bylo založeno pražské biskupství.',
  ],
  [
    'Ukrainian',
    'Собор перебудовано у 1898–1902 рр. за проєктом архітектора.',
    'Собор перебудовано у тисяча вісімсот дев’яносто восьмому — тисяча дев’ятсот другому роках за проєктом архітектора.',
  ],
  [
    'Ukrainian',
    'Вежа має 12,5 м заввишки, а парк займає 3 га.',
    'Вежа має 12 з половиною метра заввишки, а парк займає 3 гектари.',
  ],
  [
    'Ukrainian',
    'Перша згадка про місто датується 1256 роком.',
    'Перша згадка про місто датується тисяча двісті п’ятдесят шостим роком.',
  ],
  [
    'Ukrainian',
    'Площа має близько 142 метрів завдовжки.',
    'Площа має близько ста сорока двох метрів завдовжки.',
  ],
  [
    'German',
    'Die Oper wurde 1861–1869 erbaut und hat 1709 Plätze.',
    'Die Oper wurde achtzehnhunderteinundsechzig bis achtzehnhundertneunundsechzig erbaut und hat 1709 Plätze.',
  ],
  [
    'German',
    'Die Kuppel aus ca. 3000 vergoldeten Lorbeerblättern kostete 2,5 Mio. Gulden.',
    'Die Kuppel aus circa 3000 vergoldeten Lorbeerblättern kostete 2,5 Millionen Gulden.',
  ],
  [
    'English',
    'The nave was built in 1245–1517 and enlarged in 1898/99.',
    'The nave was built in twelve forty-five to fifteen seventeen and enlarged in eighteen ninety-eight to eighteen ninety-nine.',
  ],
  [
    'Spanish',
    'El palacio se construyó entre 1738–1755 por orden de Felipe V.',
    'El palacio se construyó entre 1738 y 1755 por orden de Felipe quinto.',
  ],
  ['Spanish', 'Fue fundada en el s. XVI por Carlos I.', 'Fue fundada en el siglo 16 por Carlos primero.'],
];

// Some rows also pin what must stay as digits: German "1709 Plätze" is a count, not a year, and
// Polish "3 ha" has no preposition before it, so only its unit is put into words.
describe('numbers in open text', () => {
  // The title takes the language and the printed sentence, so a failing row can be found by its
  // text. Comparison is exact, down to the typographic apostrophe in "п’ятдесят".
  it.each(table)('says %s as people do: %s', (language, written, said) => {
    // The language picks the rules, so all three calls must get the same one. In Czech "s 16
    // oblouky", "s" asks for the instrumental "šestnácti", whose opening "š" turns "s" into "se";
    // the noun stays outside the mark.
    const marked = markOpenText(written, language);
    // For "ok. 2,7 m" the voice gets "około dwóch i siedmiu dziesiątych metra": whole number and
    // tenths in the genitive, then the singular unit that follows a fraction. For "1898/99" the
    // century of the first year completes the second, 1800 + 99 = 1899.
    expect(spokenForm(marked, language)).toBe(said);
    // The walker reads what the article wrote.
    expect(writtenForm(marked, language)).toBe(written);
  });
});
