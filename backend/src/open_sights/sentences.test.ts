import { describe, expect, it } from 'vitest';
import type { Language } from '../domain.js';
import { factsOf, sentencesOf, splitSentences } from './sentences.js';

// Sentences shaped like the intros of real articles, each with the abbreviations, ordinals and dates that
// a plain sentence segmenter breaks at.
const table: [Language, string, string[]][] = [
  // A quotation is one sentence of the text, whatever full stops stand inside it.
  [
    'Polish',
    'Nad wejściem widnieje napis „Ad maiorem Dei gloriam. Amen.” z 1620 roku. Portal jest kamienny.',
    ['Nad wejściem widnieje napis „Ad maiorem Dei gloriam. Amen.” z 1620 roku.', 'Portal jest kamienny.'],
  ],
  [
    'German',
    'Er nannte sie „das schönste Haus der Stadt. Ohne Zweifel.“ in einem Brief. Sie steht noch.',
    ['Er nannte sie „das schönste Haus der Stadt. Ohne Zweifel.“ in einem Brief.', 'Sie steht noch.'],
  ],
  [
    'Ukrainian',
    'Над входом напис «Слава Богу. Навіки.» з 1630 року. Храм діє.',
    ['Над входом напис «Слава Богу. Навіки.» з 1630 року.', 'Храм діє.'],
  ],
  // A date alone is no sentence: "r." after it does not end one.
  [
    'Polish',
    'W 966 r. Mieszko I przyjął chrzest. Od 1609 do 1795 r. Kraków dzielił władzę z Warszawą.',
    ['W 966 r. Mieszko I przyjął chrzest.', 'Od 1609 do 1795 r. Kraków dzielił władzę z Warszawą.'],
  ],
  [
    'Spanish',
    'Fue fundada en el s. XVI por Carlos I. Hoy es un museo.',
    ['Fue fundada en el s. XVI por Carlos I.', 'Hoy es un museo.'],
  ],
  [
    'Polish',
    'Kamienica mieści się przy ul. Floriańskiej 45. Secesyjne wnętrza zaprojektował Józef Mehoffer.',
    ['Kamienica mieści się przy ul. Floriańskiej 45.', 'Secesyjne wnętrza zaprojektował Józef Mehoffer.'],
  ],
  [
    'Polish',
    'Na uczelni studiowali m.in. Mikołaj Kopernik i Jan Długosz. Kościół pw. św. Anny stoi obok.',
    ['Na uczelni studiowali m.in. Mikołaj Kopernik i Jan Długosz.', 'Kościół pw. św. Anny stoi obok.'],
  ],
  [
    'Polish',
    'Wieża ma ok. 70 m wysokości. Ok. 1300 r. Dobudowano hełm. Zbudowano ją w XIV w. Później ją podwyższono.',
    [
      'Wieża ma ok. 70 m wysokości.',
      'Ok. 1300 r.',
      'Dobudowano hełm.',
      'Zbudowano ją w XIV w.',
      'Później ją podwyższono.',
    ],
  ],
  [
    'Polish',
    'Pomnik odsłonił ks. prof. Jan Nowak w 1898 r. po długich sporach. Autorem jest T. Rygier.',
    ['Pomnik odsłonił ks. prof. Jan Nowak w 1898 r. po długich sporach.', 'Autorem jest T. Rygier.'],
  ],
  [
    'German',
    'Das Haus wurde am 25. Mai 1869 eröffnet. Es gilt als eines der ersten Opernhäuser der Stadt.',
    ['Das Haus wurde am 25. Mai 1869 eröffnet.', 'Es gilt als eines der ersten Opernhäuser der Stadt.'],
  ],
  [
    'German',
    'Die Karlskirche ist eine Kirche im 4. Wiener Gemeindebezirk. Sie wurde unter Karl VI. errichtet.',
    ['Die Karlskirche ist eine Kirche im 4. Wiener Gemeindebezirk.', 'Sie wurde unter Karl VI. errichtet.'],
  ],
  [
    'German',
    'Der Platz liegt im 1. und 4. Bezirk. Er ist ca. 300 m lang, u. a. mit einem Park. Er entstand im 19. Jh. Heute ist er belebt.',
    [
      'Der Platz liegt im 1. und 4. Bezirk.',
      'Er ist ca. 300 m lang, u. a. mit einem Park.',
      'Er entstand im 19. Jh.',
      'Heute ist er belebt.',
    ],
  ],
  [
    'German',
    'Die Kirche St. Peter wurde von Dr. Johann Lukas von Hildebrandt geplant. Sie war 1733 fertig.',
    ['Die Kirche St. Peter wurde von Dr. Johann Lukas von Hildebrandt geplant.', 'Sie war 1733 fertig.'],
  ],
  [
    'English',
    'St. Mary’s Church was built c. 1250 for Mr. John Smith. It was damaged in World War I. The nave survived.',
    [
      'St. Mary’s Church was built c. 1250 for Mr. John Smith.',
      'It was damaged in World War I.',
      'The nave survived.',
    ],
  ],
  [
    'English',
    'The castle was the seat of the kings, e.g. Casimir the Great, until 1596. It is now a museum.',
    ['The castle was the seat of the kings, e.g. Casimir the Great, until 1596.', 'It is now a museum.'],
  ],
  [
    'Czech',
    'Kostel sv. Mikuláše stojí na Malostranském nám. Byl dokončen v 18. století. Stavbu vedl K. I. Dientzenhofer.',
    [
      'Kostel sv. Mikuláše stojí na Malostranském nám.',
      'Byl dokončen v 18. století.',
      'Stavbu vedl K. I. Dientzenhofer.',
    ],
  ],
  [
    'Czech',
    'Most byl postaven ve 14. stol. Během r. 1890 ho poškodila povodeň, tzv. velká voda. Opraven byl r. 1892.',
    [
      'Most byl postaven ve 14. stol.',
      'Během r. 1890 ho poškodila povodeň, tzv. velká voda.',
      'Opraven byl r. 1892.',
    ],
  ],
  [
    'Spanish',
    'La iglesia de Sta. María fue fundada por el Sr. Gómez hacia el año 1100 d. C. y reformada después. Tiene aprox. 40 m de altura.',
    [
      'La iglesia de Sta. María fue fundada por el Sr. Gómez hacia el año 1100 d. C. y reformada después.',
      'Tiene aprox. 40 m de altura.',
    ],
  ],
  [
    'Ukrainian',
    'Собор стоїть на вул. Володимирській. Його збудували в XIX ст. Розписи виконав В. Васнецов.',
    ['Собор стоїть на вул. Володимирській.', 'Його збудували в XIX ст.', 'Розписи виконав В. Васнецов.'],
  ],
  [
    'Ukrainian',
    'Церква св. Миколая має бл. 30 м заввишки. Її освятили 1850 р. Вона діє й сьогодні.',
    ['Церква св. Миколая має бл. 30 м заввишки.', 'Її освятили 1850 р.', 'Вона діє й сьогодні.'],
  ],
];

describe('splitting article text into sentences', () => {
  it.each(table)('splits %s where a sentence ends: %s', (language, text, sentences) => {
    expect(splitSentences(text, language)).toEqual(sentences);
  });

  it('drops bracketed asides, pronunciations between slashes, headings and fragments', () => {
    expect(
      sentencesOf(
        'Karlův most (německy Karlsbrücke [ˈkarlsbrʏkə]) je nejstarší most v Praze. Stavba začala roku 1357.\nViz též',
        'Czech',
      ),
    ).toEqual(['Karlův most je nejstarší most v Praze.', 'Stavba začala roku 1357.']);
    expect(
      sentencesOf(
        'Wawel, /ˈvɑːvɛl/, is a castle on a hill in Kraków.\n== History ==\nIt was {very} old.',
        'English',
      ),
    ).toEqual(['Wawel is a castle on a hill in Kraków.', 'It was old.']);
  });
});

describe('sentences ending in a quotation', () => {
  it('keeps a sentence whose full stop stands inside its closing quotation mark', () => {
    expect(
      sentencesOf(
        'Über dem Eingang steht: „Der Zeit ihre Kunst. Der Kunst ihre Freiheit.“ Es ist golden.',
        'German',
      ),
    ).toEqual(['Über dem Eingang steht: „Der Zeit ihre Kunst. Der Kunst ihre Freiheit.“', 'Es ist golden.']);
  });
});

describe('sentences as facts', () => {
  it.each<[Language, string[], string[]]>([
    [
      'Czech',
      [
        'Mozart hrál na zdejší varhany roku 1787.',
        'Po jeho smrti roku 1791 se zde konala zádušní mše.',
        'Věž měří 79 m.',
      ],
      [
        'Mozart hrál na zdejší varhany roku 1787. Po jeho smrti roku 1791 se zde konala zádušní mše.',
        'Věž měří 79 m.',
      ],
    ],
    [
      'English',
      [
        'Charles Barry won the competition.',
        'His son finished the tower.',
        'The clock was first heard in 1859.',
      ],
      [
        'Charles Barry won the competition. His son finished the tower.',
        'The clock was first heard in 1859.',
      ],
    ],
    [
      'Polish',
      ['Ołtarz główny Wit Stwosz rzeźbił w latach 1477–1489.', 'Ma ok. 13 m wysokości.'],
      ['Ołtarz główny Wit Stwosz rzeźbił w latach 1477–1489. Ma ok. 13 m wysokości.'],
    ],
    // A sentence about the place itself stands alone: "Sie" is the church whichever fact comes before.
    [
      'German',
      ['Die Kuppel ist 72 m hoch.', 'Sie wurde 1737 geweiht.'],
      ['Die Kuppel ist 72 m hoch.', 'Sie wurde 1737 geweiht.'],
    ],
  ])('keeps a %s sentence that speaks of the one before with it', (language, sentences, facts) => {
    expect(factsOf(sentences, language)).toEqual(facts);
  });
});
