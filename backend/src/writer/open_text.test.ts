import { describe, expect, it } from 'vitest';
import type { Language } from '../domain.js';
import { markOpenText } from './open_text.js';
import { spokenForm, writtenForm } from './text_forms.js';

// Sentences as article intros write them, with the abbreviations, centuries, regnal numbers, dates, ordinals
// and units that a voice reads letter by letter unless told how they are said.
const table: [Language, string, string][] = [
  ['English', 'The shop on Baker St. faces St. Paul’s.', 'The shop on Baker Street faces Saint Paul’s.'],
  [
    'Czech',
    'Katedrála sv. Víta stojí vedle baziliky sv. Jiří a kaple sv. Anny.',
    'Katedrála svatého Víta stojí vedle baziliky svatého Jiří a kaple svaté Anny.',
  ],
  [
    'Ukrainian',
    'Собор стоїть у м. Києві, найдавнішому храмі м. Києва.',
    'Собор стоїть у місті Києві, найдавнішому храмі міста Києва.',
  ],
  [
    'Polish',
    'Podczas II wojny światowej Niemcy zdewastowali wnętrze.',
    'Podczas drugiej wojny światowej Niemcy zdewastowali wnętrze.',
  ],
  [
    'Polish',
    'Kamienica przy ul. Floriańskiej 45 pochodzi z XIX wieku.',
    'Kamienica przy ulicy Floriańskiej 45 pochodzi z dziewiętnastego wieku.',
  ],
  [
    'Polish',
    'Studiował tu m.in. Mikołaj Kopernik, a wieża ma ok. 70 m wysokości.',
    'Studiował tu między innymi Mikołaj Kopernik, a wieża ma około siedemdziesięciu metrów wysokości.',
  ],
  [
    'Polish',
    'Kościół pw. św. Anny zbudowano w XIV i XV w. za panowania Zygmunta III Wazy.',
    'Kościół pod wezwaniem świętej Anny zbudowano w czternastym i piętnastym wieku za panowania Zygmunta Trzeciego Wazy.',
  ],
  [
    'Polish',
    'Pomnik odsłonięto 25 maja 1869 r., a budynek spłonął w 1555 r.',
    'Pomnik odsłonięto dwudziestego piątego maja tysiąc osiemset sześćdziesiątego dziewiątego roku, a budynek spłonął w tysiąc pięćset pięćdziesiątym piątym roku.',
  ],
  [
    'German',
    'Die Karlskirche wurde unter Karl VI. im 18. Jahrhundert errichtet.',
    'Die Karlskirche wurde unter Karl dem Sechsten im achtzehnten Jahrhundert errichtet.',
  ],
  [
    'German',
    'Das Haus wurde am 25. Mai 1869 eröffnet und liegt im 1. und 4. Bezirk.',
    'Das Haus wurde am fünfundzwanzigsten Mai achtzehnhundertneunundsechzig eröffnet und liegt im ersten und vierten Bezirk.',
  ],
  [
    'German',
    'Der Turm ist ca. 72 m hoch und wurde u. a. von Kaiser Franz Joseph I. besucht.',
    'Der Turm ist circa 72 Meter hoch und wurde unter anderem von Kaiser Franz Joseph dem Ersten besucht.',
  ],
  [
    'German',
    'Die Kirche St. Peter stammt aus dem 12. Jh. und wurde nach Plänen Karls VI. umgebaut.',
    'Die Kirche Sankt Peter stammt aus dem zwölften Jahrhundert und wurde nach Plänen Karls des Sechsten umgebaut.',
  ],
  [
    'German',
    'Der 2. Weltkrieg zerstörte das Dach, in der 2. Hälfte des 19. Jahrhunderts stand hier ein Markt.',
    'Der zweite Weltkrieg zerstörte das Dach, in der zweiten Hälfte des neunzehnten Jahrhunderts stand hier ein Markt.',
  ],
  [
    'English',
    'St. Mary’s Church was built c. 1250 under Charles II and damaged in World War II.',
    'Saint Mary’s Church was built circa twelve fifty under Charles the Second and damaged in World War Two.',
  ],
  [
    'English',
    'The 19th-century hall opened on 25 May 1869, and the tower is 96 m tall.',
    'The nineteenth-century hall opened on the twenty-fifth of May eighteen sixty-nine, and the tower is 96 metres tall.',
  ],
  [
    'English',
    'It is a Grade I listed building, founded by Henry VIII on May 3, 1540.',
    'It is a Grade One listed building, founded by Henry the Eighth on May the third, fifteen forty.',
  ],
  [
    'Czech',
    'Kostel sv. Mikuláše byl dokončen v 18. století za Karla IV.',
    'Kostel svatého Mikuláše byl dokončen v osmnáctém století za Karla Čtvrtého.',
  ],
  [
    'Czech',
    'Most byl postaven ve XIV. století a slavnostně otevřen 25. května 1869.',
    'Most byl postaven ve čtrnáctém století a slavnostně otevřen dvacátého pátého května 1869.',
  ],
  [
    'Czech',
    'Věž je vysoká cca 70 m a pochází z 19. století.',
    'Věž je vysoká cirka 70 metrů a pochází z devatenáctého století.',
  ],
  [
    'Spanish',
    'La iglesia de Sta. María es del siglo XIX y fue fundada por Felipe II hacia el siglo V.',
    'La iglesia de Santa María es del siglo 19 y fue fundada por Felipe segundo hacia el siglo quinto.',
  ],
  [
    'Spanish',
    'La torre mide aprox. 40 m y la reina Isabel II la visitó; es el 1.º edificio de la plaza.',
    'La torre mide aproximadamente 40 metros y la reina Isabel segunda la visitó; es el primer edificio de la plaza.',
  ],
  [
    'Spanish',
    'El palacio de Alfonso XIII se construyó en el siglo XVI d. C.',
    'El palacio de Alfonso 13 se construyó en el siglo 16 después de Cristo.',
  ],
  [
    'Ukrainian',
    'Собор на вул. Володимирській збудували у XIX ст. за проєктом О. Беретті.',
    'Собор на вулиці Володимирській збудували у дев’ятнадцятому столітті за проєктом О. Беретті.',
  ],
  [
    'Ukrainian',
    'Церкву св. Миколая освятили 25 травня 1869 року, вона має бл. 30 м заввишки.',
    'Церкву святого Миколая освятили двадцять п’ятого травня тисяча вісімсот шістдесят дев’ятого року, вона має близько 30 метрів заввишки.',
  ],
  [
    'Ukrainian',
    'Будівля XVIII століття належала Карлу IV, а пам’ятник Данилу I поставили у XXI столітті.',
    'Будівля вісімнадцятого століття належала Карлу Четвертому, а пам’ятник Данилу Першому поставили у двадцять першому столітті.',
  ],
];

describe('the spoken form of open text', () => {
  it.each(table)('says %s as people do: %s', (language, text, spoken) => {
    const marked = markOpenText(text, language);
    expect(writtenForm(marked, language)).toBe(text);
    expect(spokenForm(marked, language)).toBe(spoken);
  });

  it('leaves alone what is not a numeral: a pronoun, a year ending a sentence, a house number', () => {
    for (const [language, text] of [
      ['English', 'When I was young, the hall had 12 rooms.'],
      ['German', 'Es wurde 1869 eröffnet, die Hausnummer ist 45.'],
      ['Polish', 'Budynek przy Rynku 45 ma dwa piętra.'],
    ] as [Language, string][]) {
      expect(markOpenText(text, language)).toBe(text);
    }
  });

  it('takes out what would break a mark', () => {
    expect(writtenForm(markOpenText('A {curly} | piped text.', 'English'), 'English')).toBe(
      'A curly  piped text.',
    );
  });
});
