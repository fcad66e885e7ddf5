/*
 * Feeds article definitions to introduction and compares the whole sentence it returns. The
 * definition loses its closing full stop, the first of its language's shapes that matches splits
 * it into subject and predicate, and the predicate is cut to its first clause and usually stripped
 * of a trailing place before being worded anew. The first table uses the default way of saying it,
 * the second asks for the alternative, and undefined is the expected answer where no shape
 * matches.
 */
import { describe, expect, it } from 'vitest';
import type { Language } from '../domain.js';
import { introduction } from './introduction.js';

// Article openings in the shapes each edition writes its definitions in, and how the guide says them to a
// walker standing there: in front of them, the city they stand in left out, a superlative's scope kept.
const openings: [Language, string, string, string | undefined][] = [
  [
    'Polish',
    'Pomnik Adama Mickiewicza w Krakowie – pomnik poety Adama Mickiewicza znajdujący się na Rynku Głównym w Krakowie.',
    'Pomnik Adama Mickiewicza',
    'Przed wami Pomnik Adama Mickiewicza, pomnik poety Adama Mickiewicza znajdujący się na Rynku Głównym.',
  ],
  [
    'Polish',
    'Bazylika Mariacka w Krakowie to gotycki kościół stojący przy Rynku Głównym w Krakowie.',
    'Bazylika Mariacka',
    'Przed wami Bazylika Mariacka, gotycki kościół stojący przy Rynku Głównym.',
  ],
  [
    'Polish',
    'Kościół św. Barbary w Krakowie – kościół rektoralny znajdujący się przy Małym Rynku w Krakowie, na Starym Mieście.',
    'Kościół św. Barbary',
    'Przed wami Kościół św. Barbary, kościół rektoralny znajdujący się przy Małym Rynku.',
  ],
  [
    'Polish',
    'Bazylika Bożego Ciała w Krakowie – gotycki kościół pw. Bożego Ciała przy ul. Bożego Ciała 26 na Kazimierzu.',
    'Bazylika Bożego Ciała',
    'Przed wami Bazylika Bożego Ciała, gotycki kościół na Kazimierzu.',
  ],
  // The instrumental after "jest" stays with its verb.
  [
    'Polish',
    'Stara Synagoga jest najstarszą zachowaną synagogą w Polsce.',
    'Stara Synagoga',
    'Przed wami Stara Synagoga. Jest najstarszą zachowaną synagogą w Polsce.',
  ],
  [
    'German',
    'Die Wiener Staatsoper ist ein Opernhaus an der Wiener Ringstraße im 1. Wiener Gemeindebezirk Innere Stadt.',
    'Wiener Staatsoper',
    'Vor Ihnen liegt die Wiener Staatsoper, ein Opernhaus an der Wiener Ringstraße.',
  ],
  [
    'German',
    'Das Belvedere ist eine Schlossanlage in Wien.',
    'Belvedere',
    'Vor Ihnen liegt das Belvedere, eine Schlossanlage.',
  ],
  [
    'German',
    'Die Karlskirche ist eine römisch-katholische Kirche im 4. Wiener Gemeindebezirk Wieden.',
    'Karlskirche',
    'Vor Ihnen liegt die Karlskirche, eine römisch-katholische Kirche.',
  ],
  [
    'Czech',
    'Karlův most je nejstarší dochovaný most přes řeku Vltavu v Praze.',
    'Karlův most',
    'Před vámi je Karlův most, nejstarší dochovaný most přes řeku Vltavu v Praze.',
  ],
  [
    'Czech',
    'Malostranské mostecké věže jsou dvě věže na malostranské straně Karlova mostu.',
    'Malostranské mostecké věže',
    'Před vámi jsou Malostranské mostecké věže, dvě věže na malostranské straně Karlova mostu.',
  ],
  [
    'Czech',
    'Kostel svatého Mikuláše je barokní chrám na Malostranském nám. v Praze.',
    'Kostel svatého Mikuláše',
    'Před vámi je Kostel svatého Mikuláše, barokní chrám na Malostranském nám.',
  ],
  [
    'English',
    'The Tower of London is a historic castle on the north bank of the River Thames in central London.',
    'Tower of London',
    'In front of you is the Tower of London, a historic castle on the north bank of the River Thames in central London.',
  ],
  [
    'English',
    'Buckingham Palace is a royal residence in London.',
    'Buckingham Palace',
    'In front of you is Buckingham Palace, a royal residence.',
  ],
  [
    'Spanish',
    'La Puerta del Sol es una plaza de Madrid.',
    'Puerta del Sol',
    'Frente a usted está la Puerta del Sol, una plaza de Madrid.',
  ],
  [
    'Ukrainian',
    'Софійський собор — пам’ятка архітектури та монументального живопису XI століття в Києві.',
    'Софійський собор',
    'Перед вами Софійський собор — пам’ятка архітектури та монументального живопису XI століття.',
  ],
  [
    'Ukrainian',
    'Львівська політехніка є одним із найстаріших технічних закладів Європи.',
    'Львівська політехніка',
    'Перед вами Львівська політехніка, що є одним із найстаріших технічних закладів Європи.',
  ],
  // Shapes the guide cannot say again are left to be told as they are, never guessed at.
  ['German', 'Der Stephansdom ist seit 1365 Domkirche.', 'Stephansdom', undefined],
  ['English', 'Wawel Castle was the seat of the kings.', 'Wawel Castle', undefined],
];

// The name column never shows up in a result by itself: it replaces only a subject of more than
// eight words, and no row has one. That is why "die Wiener Staatsoper" keeps its article,
// lowercased, though the name given is "Wiener Staatsoper".
describe('introducing a sight by its article’s definition', () => {
  // What is dropped depends on the wording. "v Praze" goes from the Mikuláš row but stays for
  // Karlův most, because "nejstarší" counts as a superlative. "in central London" stays because a
  // place must start with a capital right after its preposition, and "de Madrid" because "de" is
  // not among the prepositions cut. For Barbary, the clause ends at the comma before "na Starym
  // Mieście", and then "w Krakowie" is trimmed from both subject and predicate.
  it.each(openings)('says a %s opening to the walker: %s', (language, definition, name, said) => {
    // An exact match also guards the punctuation: a predicate ending in "nám." would otherwise
    // close with two full stops. The undefined rows fail to match because "ist" is followed by
    // "seit" rather than an article or number word, and "was" is not a verb the English shapes
    // accept.
    expect(introduction(definition, name, language)).toBe(said);
  });

  // One row for each language. The rows also hold the agreement in number, as "jsou" must give
  // "Tohle jsou", and the lowercase article in "Das ist die Karlskirche".
  it.each<[Language, string, string, string]>([
    [
      'Polish',
      'Sukiennice – budynek stojący pośrodku Rynku Głównego w Krakowie.',
      'Sukiennice',
      'Oto Sukiennice, budynek stojący pośrodku Rynku Głównego.',
    ],
    [
      'German',
      'Die Karlskirche ist eine römisch-katholische Kirche in Wien.',
      'Karlskirche',
      'Das ist die Karlskirche, eine römisch-katholische Kirche.',
    ],
    [
      'Czech',
      'Malostranské mostecké věže jsou dvě věže.',
      'Malostranské mostecké věže',
      'Tohle jsou Malostranské mostecké věže, dvě věže.',
    ],
    [
      'English',
      'Buckingham Palace is a royal residence in London.',
      'Buckingham Palace',
      'This is Buckingham Palace, a royal residence.',
    ],
    [
      'Spanish',
      'La Puerta del Sol es una plaza de Madrid.',
      'Puerta del Sol',
      'Aquí está la Puerta del Sol, una plaza de Madrid.',
    ],
    [
      'Ukrainian',
      'Софійський собор — пам’ятка архітектури в Києві.',
      'Софійський собор',
      'Це Софійський собор — пам’ятка архітектури.',
    ],
  ])('has a second way in %s, for the next sight', (language, definition, name, said) => {
    // Any odd number picks the second wording and any even one, like the default 0, the first.
    // Only the opening words differ here: "w Krakowie" is still cut from the Sukiennice row.
    expect(introduction(definition, name, language, 1)).toBe(said);
  });
});
