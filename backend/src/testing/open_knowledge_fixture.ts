/**
 * Articles, Wikidata items and pictures around the Main Market Square, Kazimierz and Wawel in Kraków, the Old
 * Town Square and Malá Strana in Prague and Karlsplatz in Vienna, in the shapes the MediaWiki and Wikibase APIs
 * answer with. People, districts and events stand among
 * the places, as they do in real geosearch answers.
 */
export interface FixturePage {
  /**
   * Ids run in blocks by language: 101 to 114 for Polish, 201 to 212 for Czech, 301 and 302 for
   * English, 401 to 405 for German. The hostile fixture uses 700 to 729 and 901 to 906, so no id
   * occurs twice in these lists. The type does not enforce that, so a new page needs a number that
   * is still free.
   */
  pageid: number;
  /**
   * The full article title, with a qualifier where the article has one, as in "Karlskirche
   * (Wien)", so it is not always a name fit to be read out. Length is not bounded either: the
   * hostile church title repeats a 69-character phrase eight times and trims the last space, which
   * leaves 551 characters.
   */
  title: string;
  /**
   * Decimal degrees, north positive. One degree is about 111 km, so the 0.0001 steps between the
   * Madrid pages are roughly 11 m each. Moving a page by a few digits in the third decimal already
   * shifts it by hundreds of metres and can change which pages lie near each other.
   */
  lat: number;
  /**
   * Decimal degrees, east positive, so the Madrid pages carry negative values. A degree of
   * longitude shrinks with latitude: at 50 degrees north it is about 71 km. The cloth hall
   * (19.93722) and the basilica (19.93939) are 0.00217 degrees apart, about 155 m, while their
   * latitudes differ by only some 3 m.
   */
  lon: number;
  /**
   * The introduction as plain text without markup, though it may hold a line break, as page 101
   * does after its first sentence. A full stop does not always end a sentence: "w 1340 r. z
   * fundacji", "im 4. Wiener Gemeindebezirk" and "K. I. Dientzenhofer" all continue after one.
   * Keep such cases when editing the texts, since code that splits at each full stop would cut
   * them apart. The hostile fixture fills this field with 2,000 sentences joined by spaces.
   */
  extract: string;
  /**
   * The name of the picture, spelled exactly as in the `file` of a FixtureImage; that string is
   * the only link between the two. Pages 101, 102, 201 and 302 have one here, and the others leave
   * the key out. The hostile fixture's page builder also omits the key when no image is given,
   * rather than storing undefined.
   */
  image?: string;
  /**
   * The item id under which the claims tables hold the classes of this place. Page 102 has
   * Q640856, whose P31 is Q163687, whose P279 is Q16970, so the basilica turns out to be a church
   * building one subclass step up. The houses of the dense old town need three steps, from
   * Q1577547 to Q41176. A page without an id, such as 105, has no classes to look up, and a new id
   * needs its own claims entry to have any.
   */
  wikidata?: string;
  /**
   * Set on page 105 alone; leaving it out means an ordinary article. That page lies about 7 m from
   * the cloth hall and has neither an item id nor a picture, so distance cannot tell it from a
   * real place and no class can rule it out. This flag is what marks it as a list of meanings.
   */
  disambiguation?: boolean;
}

/**
 * A picture's credit and, if needed, its location, kept apart from the pages and joined to them by
 * file name. The ordinary pictures below and the hostile ones share this shape, and they differ
 * chiefly in whether `href` is set.
 */
export interface FixtureImage {
  /**
   * The key that a page's `image` must match, with underscores in place of spaces and the
   * extension included. The extension is only part of the name and proves nothing about the
   * content: the hostile "Inline.png" has an `href` that holds SVG in a data URL.
   */
  file: string;
  /**
   * May contain HTML, so it is not ready to show as a name. The values below cover three forms: a
   * link with a protocol-relative address, a bare span and plain text. Whoever displays the credit
   * has to reduce the first two to the text between the tags; simplifying the values here would
   * lose those cases.
   */
  artist: string;
  /**
   * The short licence name as free text, version included where there is one. The values mix
   * licences that require naming the author (CC BY, CC BY-SA) with CC0, which does not, so both
   * kinds of credit occur among the pictures.
   */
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
    // Kazimierz, away from the market square: intros with the abbreviations, centuries and dates of real ones.
    {
      pageid: 111,
      title: 'Ratusz kazimierski',
      lat: 50.04417,
      lon: 19.94278,
      wikidata: 'Q950011',
      extract:
        'Ratusz kazimierski – dawny ratusz miasta Kazimierz, stojący na pl. Wolnica w Krakowie. Budynek wzniesiono w XIV w., a przebudowano go w stylu renesansowym w XVI wieku. Od 1947 r. mieści się w nim Muzeum Etnograficzne im. Seweryna Udzieli. Muzeum gromadzi m.in. stroje ludowe, zabawki i szopki krakowskie.',
    },
    {
      pageid: 112,
      title: 'Bazylika Bożego Ciała w Krakowie',
      lat: 50.04461,
      lon: 19.94418,
      wikidata: 'Q950012',
      extract:
        'Bazylika Bożego Ciała w Krakowie – gotycki kościół pw. Bożego Ciała przy ul. Bożego Ciała 26 na Kazimierzu. Budowę rozpoczęto w 1340 r. z fundacji króla Kazimierza Wielkiego. Wnętrze ma bogate wyposażenie barokowe, m.in. ołtarz główny z 1634 roku. Wieża kościoła ma ok. 70 m wysokości i jest najwyższą na Kazimierzu.',
    },
    {
      pageid: 113,
      title: 'Stara Synagoga w Krakowie',
      lat: 50.05151,
      lon: 19.94876,
      wikidata: 'Q950013',
      extract:
        'Stara Synagoga w Krakowie – najstarsza zachowana synagoga w Polsce, położona przy ul. Szerokiej 24. Zbudowano ją prawdopodobnie w XV w., a po pożarze w 1557 r. przebudował ją Mateo Gucci. Podczas II wojny światowej Niemcy zdewastowali wnętrze. Obecnie mieści się w niej oddział Muzeum Krakowa poświęcony historii i kulturze Żydów.',
    },
    {
      pageid: 114,
      title: 'Plac Bohaterów Getta w Krakowie',
      lat: 50.04661,
      lon: 19.95444,
      wikidata: 'Q950014',
      extract:
        'Plac Bohaterów Getta – plac w Krakowie w dzielnicy Podgórze. W czasie okupacji przez plac prowadziła droga z getta krakowskiego do obozu w Płaszowie, a w 1943 r. zginęły tu setki ofiar likwidacji getta. W 2005 r. ustawiono na nim 70 pustych krzeseł z brązu, upamiętniających ofiary. W pobliżu znajduje się Apteka pod Orłem, której właściciel Tadeusz Pankiewicz pomagał mieszkańcom getta.',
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
    // Malá Strana, away from the Old Town Square.
    {
      pageid: 211,
      title: 'Kostel svatého Mikuláše (Malá Strana)',
      lat: 50.08806,
      lon: 14.40333,
      wikidata: 'Q950021',
      extract:
        'Kostel svatého Mikuláše je barokní chrám na Malostranském nám. v Praze. Stavbu zahájil v r. 1704 Kryštof Dientzenhofer a dokončil ji jeho syn K. I. Dientzenhofer v 18. století. Kupole je vysoká cca 70 m a patří k nejvyšším v Praze. V kostele hrál na varhany mj. Wolfgang Amadeus Mozart.',
    },
    {
      pageid: 212,
      title: 'Malostranské mostecké věže',
      lat: 50.08639,
      lon: 14.40583,
      wikidata: 'Q950022',
      extract:
        'Malostranské mostecké věže jsou dvě věže na malostranské straně Karlova mostu. Nižší z nich je pozůstatkem Juditina mostu z 12. století. Vyšší věž byla postavena v 15. stol. za krále Jiřího z Poděbrad. Z ochozu je výhled na Malou Stranu a Pražský hrad.',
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
    {
      pageid: 302,
      title: 'Wawel Castle',
      lat: 50.0545,
      lon: 19.934,
      image: 'Wawel_Castle.png',
      wikidata: 'Q950031',
      extract:
        'Wawel Castle is the fortified royal residence on Wawel Hill above the Vistula in Kraków. For five centuries it was the seat of the kings of Poland, among them Casimir III the Great and Sigismund I the Old. Its arcaded courtyard, begun in the 1500s, is one of the finest Renaissance courtyards north of the Alps. The castle has housed a state art museum since 1930.',
    },
  ],
  // Around Karlsplatz in Vienna: ordinals, regnal numbers, dates and abbreviations as German articles write them.
  de: [
    {
      pageid: 401,
      title: 'Karlskirche (Wien)',
      lat: 48.19822,
      lon: 16.37161,
      wikidata: 'Q950041',
      extract:
        'Die Karlskirche (eigentlich Kirche zum hl. Karl Borromäus) ist eine römisch-katholische Kirche im 4. Wiener Gemeindebezirk Wieden. Sie wurde ab 1716 im Auftrag von Kaiser Karl VI. nach Plänen von Johann Bernhard Fischer von Erlach errichtet und gilt als einer der bedeutendsten barocken Kirchenbauten nördlich der Alpen. Die Kuppel ist ca. 72 m hoch. Die beiden Säulen vor der Fassade zeigen u. a. Szenen aus dem Leben des hl. Karl Borromäus. Seit dem 19. Jahrhundert prägt die Kirche das Bild des Platzes.',
    },
    {
      pageid: 402,
      title: 'Musikverein Wien',
      lat: 48.20053,
      lon: 16.37251,
      wikidata: 'Q950042',
      extract:
        'Das Haus des Wiener Musikvereins, kurz Musikverein, ist ein Konzerthaus im 1. Bezirk Innere Stadt. Es wurde nach Plänen von Theophil Hansen erbaut und am 6. Jänner 1870 eröffnet. Der Große Saal gilt wegen seiner Akustik als einer der besten Konzertsäle der Welt. Alljährlich wird von hier das Neujahrskonzert der Wiener Philharmoniker in rund 90 Länder übertragen.',
    },
    {
      pageid: 403,
      title: 'Wiener Secession',
      lat: 48.20022,
      lon: 16.36583,
      wikidata: 'Q950043',
      extract:
        'Die Wiener Secession ist ein Ausstellungshaus an der Friedrichstraße im 1. Bezirk. Das Gebäude wurde 1897 bis 1898 nach Plänen von Joseph Maria Olbrich für die gleichnamige Künstlervereinigung errichtet. Die Kuppel aus ca. 3000 vergoldeten Lorbeerblättern brachte dem Haus im Volksmund den Namen „Krauthappel“ ein. Im Untergeschoss ist der Beethovenfries von Gustav Klimt zu sehen.',
    },
    {
      pageid: 404,
      title: 'Karlsplatz (Wien)',
      lat: 48.19999,
      lon: 16.36972,
      wikidata: 'Q950044',
      extract:
        'Der Karlsplatz ist ein Platz im 1. und 4. Wiener Gemeindebezirk. Er ist nach der Karlskirche an seiner Südseite benannt. Unter dem Platz kreuzen sich drei Linien der Wiener U-Bahn, deren Stationen Otto Wagner um 1899 gestaltete.',
    },
    {
      pageid: 405,
      title: 'Mahnmal gegen Krieg und Faschismus',
      lat: 48.20417,
      lon: 16.36889,
      wikidata: 'Q950045',
      extract:
        'Das Mahnmal gegen Krieg und Faschismus ist ein Denkmal von Alfred Hrdlicka auf dem Albertinaplatz im 1. Bezirk. Es erinnert an die Opfer des Krieges und des Nationalsozialismus. Die Anlage wurde 1988 enthüllt. An dieser Stelle kamen am 12. März 1945 bei einem Bombenangriff Hunderte Menschen ums Leben, die im Keller eines Hauses Schutz gesucht hatten.',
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
  Q950011: { P31: ['Q41176'] }, // building
  Q950012: { P31: ['Q163687'] }, // basilica
  Q950013: { P31: ['Q34627'] }, // synagogue
  Q950014: { P31: ['Q174782', 'Q5003624'] }, // square; memorial
  Q950021: { P31: ['Q16970'] }, // church building
  Q950022: { P31: ['Q12518'] }, // tower
  Q950031: { P31: ['Q23413'] }, // castle
  Q950041: { P31: ['Q16970'] }, // church building
  Q950042: { P31: ['Q41176'] }, // building
  Q950043: { P31: ['Q207694'] }, // art museum
  Q950044: { P31: ['Q174782'] }, // square
  Q950045: { P31: ['Q5003624'] }, // memorial
};

/**
 * One record for each `image` named in the pages above, four in all, so each of those names finds
 * its credit. A page given a new picture needs a record here under the same file name. None of
 * these sets `href`, so they stay at the default location, whereas each hostile picture overrides
 * it.
 */
export const fixtureImages: FixtureImage[] = [
  {
    file: 'Sukiennice_Krakow.png',
    artist: '<a href="//commons.example/wiki/User:Jan">Jan Nowak</a>',
    licence: 'CC BY-SA 4.0',
  },
  { file: 'Bazylika_Mariacka.png', artist: 'Anna Kowalska', licence: 'CC BY 3.0' },
  { file: 'Prague_orloj.png', artist: '<span>Petr Novák</span>', licence: 'CC0' },
  { file: 'Wawel_Castle.png', artist: 'Ewa Wiśniewska', licence: 'CC BY-SA 4.0' },
];
