/*
 * Holds canned encyclopedia data as plain constants joined by strings. A page's `wikidata` is a
 * key of `fixtureClaims`, where P31 gives its classes and each class may lead on to parents
 * through P279; a page's `image` is the `file` of an entry in `fixtureImages`. `fixtureSight` goes
 * round both joins and builds a `Sight` from one page alone, without looking at claims or
 * pictures. The tables are module-level objects shared by everything that imports them in one
 * process, so a test that wants a variant should copy an entry rather than change it in place.
 */
import type { Language, Sight } from '../domain.js';
import { sightFromPage } from '../open_sights/open_sight.js';

/**
 * Articles, Wikidata items and pictures around the Main Market Square, Kazimierz and Wawel in Kraków, the Old
 * Town Square and Malá Strana in Prague and Karlsplatz in Vienna, in the shapes the MediaWiki and Wikibase APIs
 * answer with. People, districts and events stand among
 * the places, as they do in real geosearch answers.
 */
export interface FixturePage {
  /**
   * The number is free of clashes across all the tables, not only within a language: Polish pages
   * use 101 to 114, Czech 201 to 212, English 301 and 302, German 401 to 405, the dense old town
   * 700 to 729 and the hostile pages 901 to 906. Real wikis number their pages separately, so this
   * is stricter than the API. Keep a new page outside the used numbers, so that a failing test
   * points at one article.
   */
  pageid: number;
  /**
   * Written as an article heading, so it may carry a qualifier in brackets, such as "Karlskirche
   * (Wien)", which the introduction's own wording leaves out or puts differently. Length is not
   * bounded by the type: the hostile page 906 repeats a 69-character phrase eight times and trims
   * the last space, which gives 551 characters, where MediaWiki itself stops at 255 bytes.
   */
  title: string;
  /**
   * Decimal degrees, north positive. One degree is about 111 km, so 0.0001 is about 11 m, which is
   * the step between the neighbouring hostile pages 901 to 905. The clusters rely on this
   * distance: the Kazimierz town hall at 50.04417 lies 0.0175 degrees, or nearly 2 km, south of
   * the cloth hall at 50.06167. Moving a page by a few thousandths can therefore bring it into or
   * out of a test's search radius.
   */
  lat: number;
  /**
   * Decimal degrees, east positive. A degree of longitude shrinks with the cosine of the latitude:
   * near 50 degrees north it is about 71 km, not 111. Pages 101 and 102 differ by 0.00217 here,
   * which makes about 155 m on the ground; reckoning with the latitude's scale would give about
   * 240 m. Allow for this when placing a page at a chosen distance.
   */
  lon: number;
  /**
   * The introduction alone, as plain text without headings; whatever follows the first heading
   * belongs in `sections`. It can hold a line break, as page 101 does after its first sentence. A
   * full stop does not always end a sentence: in "im 4. Wiener Gemeindebezirk" it marks an
   * ordinal, and in "pl. Wolnica" an abbreviation, so cutting at each stop followed by a space
   * would break these in two. Keep such spellings when editing a text, or the cases they exercise
   * are lost.
   */
  extract: string;
  /** The article beyond its introduction, headings as "== Heading ==", as the API gives it without `exintro`. */
  sections?: string;
  /**
   * A bare file name with underscores for spaces and no "File:" prefix. It has to equal the `file`
   * of a picture entry character for character, as "Wawel_Castle.png" on page 302 does, because
   * nothing else ties the two together and the compiler cannot notice a misspelling. Left out, the
   * article simply has no picture, which is the case for most of the pages here. `fixtureSight`
   * does not pass it on.
   */
  image?: string;
  /**
   * The item id under which the page's classes are found. For page 102 the path is Q640856, by P31
   * to Q163687, then by P279 to Q16970, so the basilica is known as a church building only after
   * one step up. Page 201 branches instead: Q243146 leads to Q1133486, which has the two parents
   * Q376 and Q811979. A page given an id without an entry in the claims would have no classes to
   * judge it by; page 105 has no id at all.
   */
  wikidata?: string;
  /**
   * Set on page 105 alone, whose title stands for many places; absence means an ordinary article.
   * That page still has coordinates right beside the cloth hall, so position cannot tell it apart
   * from a sight. The flag is not handed on by `fixtureSight`, which would turn such a page into a
   * sight like any other, so the caller has to choose a page that is a real place.
   */
  disambiguation?: boolean;
}

/** A stand-in article as the sight told of it in its own edition's language, a place of history and architecture. */
export function fixtureSight(page: FixturePage, language: Language): Sight {
  // The tags are the same whatever the page is about, since the claims are not consulted: the
  // article on a poet would get them too. `image` and `picture` are undefined even when the page
  // names a file, so a test that needs a picture must add it itself. `sections` is spread in only
  // when present, which leaves the key out altogether instead of setting it to undefined. The
  // constant `fetchedAt` keeps the clock out of the input, so the same page and language give the
  // same arguments on each run.
  return sightFromPage({
    page: {
      pageId: page.pageid,
      title: page.title,
      url: '',
      lat: page.lat,
      lon: page.lon,
      extract: page.extract,
      image: undefined,
      wikidataId: page.wikidata,
      ...(page.sections === undefined ? {} : { sections: page.sections }),
    },
    language,
    heardIn: [language],
    tags: ['History', 'Architecture'],
    picture: undefined,
    fetchedAt: 0,
  });
}

/**
 * One picture with the credit that has to travel with it. The type serves both the ordinary
 * pictures and the hostile ones, and `href` is what separates them: the ordinary entries leave it
 * out, while each hostile entry sets it to send the reader somewhere unexpected.
 */
export interface FixtureImage {
  /**
   * Both the key that a page's `image` refers to and the last part of the default address, so
   * "Prague_orloj.png" is found at /images/Prague_orloj.png unless `href` says otherwise. Keep
   * names unique within a list, since two entries with one name could not be told apart by a page.
   * The ending is only part of the name and proves nothing about the bytes behind it.
   */
  file: string;
  /**
   * The credit may be HTML and not just a name, as it is on Wikimedia Commons: the entries here
   * include a link around the name, a span around it, and plain text. The link's address is
   * protocol-relative, starting with "//". Code that shows the credit has to reduce all three
   * forms to the same kind of plain name.
   */
  artist: string;
  /**
   * The licence's short name as a reader would see it, version included. The values differ in what
   * they ask for: "CC BY-SA 4.0" and "CC BY 3.0" require the author to be credited, while "CC0"
   * does not. It is a free string, so the type accepts a misspelt licence.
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
      sections:
        '== Historia ==\nPierwsze murowane sukiennice wzniesiono w XIV w. za panowania Kazimierza Wielkiego. Po pożarze w 1555 r. budynek odbudował w stylu renesansowym Jan Maria Padovano, a attykę ozdobiły maszkarony, przypisywane Santi Gucciemu. W latach 1875–1879 Tomasz Pryliński dobudował neogotyckie podcienia, nadając budowli dzisiejszy wygląd. W 1879 r. na piętrze otwarto galerię, która stała się pierwszą siedzibą Muzeum Narodowego w Krakowie.\n== Legenda ==\nPrzy wejściu od strony Bazyliki Mariackiej wisi nóż. Według legendy należał do jednego z braci, którzy budowali wieże kościoła: zazdrosny o wyższą wieżę brata, zabił go, a potem z rozpaczy rzucił się z wieży.\n== Przypisy ==\nMuzeum Narodowe w Krakowie, strona oficjalna. Dostęp 2024-01-01.\n== Linki zewnętrzne ==\nSukiennice w serwisie zabytek.pl.',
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
      sections:
        '== Historia ==\nObecny kościół wzniesiono w XIV i XV w. na miejscu wcześniejszej świątyni, zniszczonej podczas najazdu tatarskiego w 1241 r. Wyższa wieża ma ok. 82 m wysokości, niższa, dzwonnica, ok. 69 m.\n== Ołtarz Wita Stwosza ==\nOłtarz główny Wit Stwosz rzeźbił w latach 1477–1489. Ma ok. 13 m wysokości, a największe postaci mierzą ok. 2,7 m. W czasie II wojny światowej Niemcy wywieźli ołtarz do Norymbergi, skąd wrócił do Krakowa w 1946 r.\n== Hejnał ==\nHejnał urywa się w połowie melodii. Według legendy upamiętnia trębacza, którego podczas najazdu tatarskiego trafiła w gardło strzała, zanim skończył grać.\n== Bibliografia ==\nA. Grzybkowski, Gotycka architektura, Warszawa 2007.',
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
      sections:
        '== Historia ==\nPierwotny budynek powstał w XV w. w stylu gotyckim. Po pożarze w 1557 r. Mateo Gucci nadał mu renesansowy wygląd z attyką. Podczas okupacji Niemcy urządzili w synagodze magazyn, a wyposażenie zniszczyli. Po wojnie budynek odnowiono i od 1959 r. mieści się w nim muzeum.\n== Przypisy ==\nMuzeum Krakowa, strona oficjalna.',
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
      sections:
        '== Historie ==\nNejstarší část orloje sestrojil roku 1410 hodinář Mikuláš z Kadaně podle výpočtů Jana Šindela. Pověst, že radní dali mistra Hanuše oslepit, aby orloj nepostavil jinde, vznikla až mnohem později. Na konci druhé světové války, v květnu 1945, orloj těžce poškodil požár radnice během Pražského povstání.\n== Kalendářní deska ==\nKalendářní desku s obrazy měsíců namaloval v letech 1865–1866 Josef Mánes. Dnes je na orloji kopie, originál je uložen v muzeu.\n== Odkazy ==\nOficiální stránky Staroměstské radnice.',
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
      sections:
        '== Stavba ==\nKostel se stavěl v letech 1704–1755 pro jezuitský řád. Po smrti Kryštofa Dientzenhofera vedl stavbu jeho syn Kilián Ignác, zvonici dokončil roku 1755 Anselmo Lurago. Kupole má průměr kolem 20 m a fresky v ní namaloval František Xaver Palko.\n== Mozart ==\nWolfgang Amadeus Mozart hrál na zdejší varhany roku 1787. Po jeho smrti roku 1791 se zde konala zádušní mše, na které zazněla jeho hudba.\n== Zajímavosti ==\nZa komunistického režimu sledovala z věže tajná policie provoz západních velvyslanectví.\n== Reference ==\nVlček, P.: Umělecké památky Prahy, Praha 1999.',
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
      sections:
        '== History ==\nSigismund I the Old had the Gothic castle rebuilt as a Renaissance palace in 1504–1535, to designs by Francesco Fiorentino and Bartolomeo Berrecci. After a fire in 1595 and the move of the court to Warsaw, the castle lost its role, and in the 19th century the Austrian army used it as barracks. Its restoration began in 1905, after the Austrians left the hill.\n== Collections ==\nThe castle keeps the Wawel tapestries, woven in Flanders for Sigismund II Augustus; 136 of them survive. Because the tapestries were shipped to Canada in 1939, they escaped the war and came back only in 1961.\n== Legend ==\nBelow the castle lies the Dragon’s Den, a cave where, the legend says, the Wawel Dragon lived until a shoemaker fed it a sheep stuffed with sulphur. A bronze dragon by Bronisław Chromy, set up in 1972, breathes fire at its mouth every few minutes.\n== References ==\nWawel Royal Castle, official website.',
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
      sections:
        '== Geschichte ==\nKaiser Karl VI. gelobte den Bau 1713, als die Pest in Wien wütete, und weihte ihn dem Pestheiligen Karl Borromäus. Gebaut wurde 1716–1737; nach dem Tod Johann Bernhard Fischers von Erlach vollendete sein Sohn Joseph Emanuel die Kirche.\n== Ausstattung ==\nDie Kuppelfresken malte Johann Michael Rottmayr in den Jahren 1725–1730. Die beiden Säulen sind der Trajanssäule in Rom nachempfunden und erzählen in Reliefs vom Leben des Heiligen.\n== Literatur ==\nDehio Wien, I. Bezirk, Wien 2003.\n== Weblinks ==\nOffizielle Website der Karlskirche.',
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
      sections:
        '== Geschichte ==\nÜber dem Eingang steht das Motto der Vereinigung: „Der Zeit ihre Kunst. Der Kunst ihre Freiheit.“ Gustav Klimt schuf den Beethovenfries 1902 für die 14. Ausstellung der Secession, die Beethoven gewidmet war. Im Zweiten Weltkrieg wurde das Gebäude beschädigt und danach wiederhergestellt.\n== Einzelnachweise ==\nSecession, Geschichte des Hauses, abgerufen 2024.',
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
      sections:
        '== Gestaltung ==\nDas Mahnmal besteht aus mehreren Teilen: dem „Tor der Gewalt“ aus Granit, der Figur eines straßenwaschenden Juden und dem „Orpheus betritt den Hades“. Die Figur des knienden Juden erinnert an die Demütigung der Wiener Juden nach dem Anschluss 1938, als sie gezwungen wurden, die Straßen zu reinigen.\n== Weblinks ==\nWien Geschichte Wiki: Mahnmal gegen Krieg und Faschismus.',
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
 * One entry for each page above that names an image: 101, 102, 201 and 302. Giving another page an
 * `image` needs an entry here as well, under exactly the same name. None sets `href`, so all four
 * use the default address. The mix of credits is deliberate test material: two carry markup and
 * two are plain, so making them uniform would drop a case.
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
