/**
 * Articles, Wikidata items and pictures around the Main Market Square in Kraków and the Old Town Square in
 * Prague, in the shapes the MediaWiki and Wikibase APIs answer with. People, districts and events stand among
 * the places, as they do in real geosearch answers.
 */
export interface FixturePage {
  pageid: number;
  title: string;
  lat: number;
  lon: number;
  extract: string;
  image?: string;
  wikidata?: string;
  disambiguation?: boolean;
}

export interface FixtureImage {
  file: string;
  artist: string;
  licence: string;
  /** Where the answer says the picture is, when not the stand-in's own /images/<file>. */
  href?: string;
}

/** Pages by language code. */
export const fixturePages: Record<string, FixturePage[]> = {
  pl: [
    {
      pageid: 101,
      title: 'Sukiennice w Krakowie',
      lat: 50.06167,
      lon: 19.93722,
      image: 'Sukiennice_Krakow.png',
      wikidata: 'Q1044387',
      extract:
        'Sukiennice (Kraków) – budynek stojący pośrodku Rynku Głównego w Krakowie.\nPierwotnie była to hala targowa, w której kupcy handlowali przede wszystkim suknem. Po pożarze w 1555 roku budynek przebudowano w stylu renesansowym. Na piętrze mieści się galeria sztuki polskiej dziewiętnastego wieku, oddział Muzeum Narodowego w Krakowie.',
    },
    {
      pageid: 102,
      title: 'Bazylika Mariacka w Krakowie',
      lat: 50.06164,
      lon: 19.93939,
      image: 'Bazylika_Mariacka.png',
      wikidata: 'Q640856',
      extract:
        'Bazylika Mariacka w Krakowie to gotycki kościół stojący przy Rynku Głównym w Krakowie. Z wyższej wieży co godzinę grany jest hejnał mariacki. Wewnątrz znajduje się ołtarz Wita Stwosza, jeden z największych gotyckich ołtarzy w Europie.',
    },
    {
      pageid: 103,
      title: 'Stare Miasto (Kraków)',
      lat: 50.0614,
      lon: 19.9372,
      wikidata: 'Q1573948',
      extract:
        'Stare Miasto – dzielnica Krakowa obejmująca historyczne centrum miasta. Jest jedną z osiemnastu dzielnic.',
    },
    {
      pageid: 104,
      title: 'Adam Mickiewicz',
      lat: 50.0615,
      lon: 19.9381,
      wikidata: 'Q130777',
      extract:
        'Adam Mickiewicz – polski poeta, działacz polityczny i publicysta. Jest uważany za jednego z największych poetów polskich.',
    },
    {
      pageid: 105,
      title: 'Rynek',
      lat: 50.0617,
      lon: 19.9373,
      disambiguation: true,
      extract: 'Rynek może oznaczać wiele różnych miejsc w wielu miastach.',
    },
  ],
  cs: [
    {
      pageid: 201,
      title: 'Staroměstský orloj',
      lat: 50.08703,
      lon: 14.42071,
      image: 'Prague_orloj.png',
      wikidata: 'Q243146',
      extract:
        'Staroměstský orloj je středověký astronomický orloj na jižní straně věže Staroměstské radnice v Praze. Nejstarší částí orloje je astronomický ciferník z roku 1410. Každou celou hodinu se v okénkách nad ciferníkem objevují apoštolové.',
    },
    {
      pageid: 202,
      title: 'Staroměstské náměstí',
      lat: 50.08753,
      lon: 14.42132,
      wikidata: 'Q658053',
      extract:
        'Staroměstské náměstí je jedno z nejvýznamnějších náměstí v historickém centru Prahy. Stojí na něm Týnský chrám, Staroměstská radnice a pomník mistra Jana Husa. Náměstí vzniklo již ve středověku jako tržiště.',
    },
    {
      pageid: 203,
      title: 'Praha 1',
      lat: 50.0878,
      lon: 14.4205,
      wikidata: 'Q1952827',
      extract: 'Praha 1 je městská část hlavního města Prahy. Zahrnuje historické jádro města.',
    },
  ],
  en: [
    {
      pageid: 301,
      title: 'Adam Mickiewicz Monument, Kraków',
      lat: 50.06144,
      lon: 19.93853,
      wikidata: 'Q4680370',
      extract:
        'The Adam Mickiewicz Monument is a bronze monument to the poet Adam Mickiewicz on the Main Square in Kraków. It was unveiled in 1898, on the hundredth anniversary of the poet’s birth.',
    },
  ],
};

/** Wikidata items: their P31 classes, and classes with their P279 parents. */
export const fixtureClaims: Record<string, { P31?: string[]; P279?: string[] }> = {
  Q1044387: { P31: ['Q41176', 'Q1060829'] }, // building; market hall
  Q640856: { P31: ['Q163687'] }, // basilica, a subclass of church building
  Q1573948: { P31: ['Q4286337'] }, // a district of Kraków: city district
  Q130777: { P31: ['Q5'] }, // human
  Q4680370: { P31: ['Q4989906'] }, // monument
  Q243146: { P31: ['Q1133486'] }, // astronomical clock
  Q658053: { P31: ['Q174782'] }, // square
  Q1952827: { P31: ['Q15303838'] }, // municipal district of Prague
  Q163687: { P279: ['Q16970'] },
  Q4286337: { P279: ['Q149621'] },
  Q1133486: { P279: ['Q376', 'Q811979'] }, // clock; architectural structure
  Q376: { P279: ['Q2019295'] },
  Q15303838: { P279: ['Q56061'] },
};

export const fixtureImages: FixtureImage[] = [
  {
    file: 'Sukiennice_Krakow.png',
    artist: '<a href="//commons.example/wiki/User:Jan">Jan Nowak</a>',
    licence: 'CC BY-SA 4.0',
  },
  { file: 'Bazylika_Mariacka.png', artist: 'Anna Kowalska', licence: 'CC BY 3.0' },
  { file: 'Prague_orloj.png', artist: '<span>Petr Novák</span>', licence: 'CC0' },
];
