import type { Language, Sight } from '../domain.js';
import { markOpenText } from './open_text.js';
import { romanValue } from './ordinals.js';
import type { Tone } from './story_words.js';
import { spokenForm, writtenForm } from './text_forms.js';
import { countWords } from './words.js';

/** Words that make a fact worth telling first: a first, an oldest, a largest, an only. */
const remarkable: Record<Language, RegExp> = {
  English:
    /\b(?:first|oldest|largest|biggest|tallest|highest|longest|only|earliest|greatest|most famous)\b/iu,
  Polish: /(?<!\p{L})(?:pierwsz|najstarsz|największ|najwyższ|najdłuższ|jedyn|najsłynniejsz|najcenniejsz)/iu,
  German: /(?<!\p{L})(?:erste|älteste|größte|höchste|längste|einzige|berühmteste|bedeutendste)/iu,
  Czech: /(?<!\p{L})(?:první|nejstarší|největší|nejvyšší|nejdelší|jedin|nejznámější|nejvýznamnější)/iu,
  Spanish: /(?<!\p{L})(?:primer|más antigu|más grande|mayor|más alt|únic|más famos)/iu,
  Ukrainian: /(?<!\p{L})(?:перш|найстаріш|найбільш|найвищ|найдовш|єдин|найвідоміш)/iu,
};

/**
 * Word beginnings that only place a sight (city, district, "lies in") or hold a sentence together; a
 * sentence with little left after them and the name says nothing a walker standing there does not know.
 */
const placeWords: Record<Language, RegExp> = {
  English:
    /^(?:city|town|capital|district|borough|quarter|locat|situat|area|street|square|centre|center|which|that|this|with|from|their|there|known|also|other|been|have|into)/u,
  Polish:
    /^(?:miast|dzielnic|położ|znajduj|mieści|stoją|część|ulic|plac|rynk|centr|obszar|jest|jedn|który|która|które|oraz|jako|przy|obok|wśród|także|również)/u,
  German:
    /^(?:stadt|städt|bezirk|gemeindebezirk|stadtteil|viertel|liegt|befind|gelegen|platz|straße|zentrum|teil|eine|einer|eines|dies|sich|auch|sowie|welch|wird|wurde|nach)/u,
  Czech: /^(?:měst|čtvrť|obvod|část|nachází|leží|náměst|ulic|centr|jedn|který|která|které|také|jako|mezi)/u,
  Spanish:
    /^(?:ciudad|barrio|distrito|situad|ubicad|encuentr|plaza|calle|centro|parte|localidad|una|uno|unos|está|como|también|entre|desde|donde)/u,
  Ukrainian:
    /^(?:міст|район|частин|розташ|знаход|площ|вулиц|центр|один|одна|одне|який|яка|яке|також|серед|біля)/u,
};

/** Runs of letters in a text, lower-cased. */
const wordsOf = (text: string): string[] => text.toLowerCase().match(/[\p{L}][\p{L}’'-]*/gu) ?? [];

/**
 * Words that name what kind of place a sight is, or where it stands, rather than which one it is: "Pomnik",
 * "Kościół", "Wiener", "Real". Every church article says "kościół"; only "Mariacka" says this one.
 */
const genericNameWords =
  /^(?:the|and|of|in|on|at|church|cathedral|basilica|chapel|monument|memorial|statue|square|street|bridge|castle|palace|tower|gate|house|hall|museum|gallery|park|garden|market|theatre|opera|old|new|great|royal|saint|national|city|town|kościół|kosciol|bazylika|katedra|kaplica|pomnik|plac|ulica|most|zamek|pałac|wieża|brama|dom|kamienica|ratusz|muzeum|galeria|park|ogród|rynek|teatr|stary|stara|stare|nowy|nowa|nowe|wielki|wielka|królewski|królewska|główny|główna|świętego|świętej|kirche|dom|kathedrale|kapelle|denkmal|mahnmal|platz|straße|brücke|schloss|burg|palais|turm|tor|haus|rathaus|museum|galerie|garten|markt|theater|oper|alte|alter|altes|neue|neuer|neues|wiener|wien|kostel|chrám|katedrála|kaple|pomník|náměstí|ulice|most|hrad|zámek|palác|věž|brána|dům|radnice|muzeum|galerie|zahrada|divadlo|starý|stará|staré|nový|nová|nové|svatého|svaté|pražský|pražská|pražské|staroměstský|staroměstská|staroměstské|iglesia|catedral|basílica|capilla|monumento|plaza|calle|puente|castillo|palacio|torre|puerta|casa|ayuntamiento|museo|galería|parque|jardín|mercado|teatro|real|viejo|nuevo|gran|san|santa|церква|собор|каплиця|пам’ятник|пам'ятник|площа|вулиця|міст|замок|палац|вежа|брама|будинок|ратуша|музей|галерея|парк|сад|ринок|театр|старий|стара|нова|новий|святого|святої)$/u;

/** Words of a name that tell it from others of its kind, each cut short enough to match its inflected forms. */
export function nameStems(name: string): string[] {
  return wordsOf(name)
    .filter((word) => word.length >= 4 && !genericNameWords.test(word))
    .map((word) => word.slice(0, Math.max(4, word.length - 2)));
}

/**
 * How often the text says the name, by its first distinctive word in any inflection ("Mariacka", not
 * "Bazylika"); by its first longer word where every word of it is generic ("National Gallery").
 */
export function nameMentions(text: string, name: string): number {
  const [key] = nameStems(name).concat(
    wordsOf(name)
      .filter((word) => word.length >= 4)
      .map((word) => word.slice(0, Math.max(4, word.length - 2))),
  );
  if (key === undefined) return 0;
  return wordsOf(text).filter((word) => word.startsWith(key)).length;
}

/** A sentence that only restates the name, the city or the district, and tells nothing about the place. */
export function restatesOnly(sentence: string, name: string, language: Language): boolean {
  const stems = nameStems(name);
  const telling = wordsOf(sentence).filter(
    (word) =>
      word.length >= 4 &&
      !placeWords[language].test(word) &&
      !genericNameWords.test(word) &&
      !stems.some(
        (stem) => word.startsWith(stem) || stem.startsWith(word.slice(0, 4)) || word.includes(stem),
      ),
  );
  return telling.length < 3;
}

/** Places of remembrance, burial and suffering, where the guide lowers its voice whatever the mood. */
const solemnWords: Record<Language, RegExp> = {
  English:
    /\b(?:war memorial|memorial to the victims|cemetery|graveyard|grave|tomb|mausoleum|victims|massacre|holocaust|concentration camp|ghetto|execution)/iu,
  Polish:
    /(?<!\p{L})(?:cmentarz|grób|grobow|mauzole|ofiar|pomnik poległych|zagład|holokaust|obóz koncentracyjn|getto|getta|egzekuc|straceni)/iu,
  German:
    /(?<!\p{L})(?:friedhof|grab|gruft|mausoleum|mahnmal|gedenkstätte|kriegerdenkmal|opfer|holocaust|konzentrationslager|ghetto|hinrichtung)/iu,
  Czech:
    /(?<!\p{L})(?:hřbitov|hrob|mauzole|památník obětem|obětí|obětem|holokaust|koncentrační tábor|ghett|poprav)/iu,
  Spanish:
    /(?<!\p{L})(?:cementerio|tumba|sepulcro|mausoleo|memorial|víctimas|holocausto|campo de concentración|gueto|fusilad)/iu,
  Ukrainian:
    /(?<!\p{L})(?:кладовищ|цвинтар|могил|мавзоле|меморіал|жертв|голокост|голодомор|концтабір|гетто|розстріл)/iu,
};

/** Death, killing and suffering told in a fact: a story of it must not end in cheer. */
const sufferingWords: Record<Language, RegExp> = {
  English:
    /\b(?:died|death|dead|killed|murdered|executed|beheaded|burned at the stake|massacred|perished|victims|starved|tortured|bombed)\b/iu,
  Polish:
    /(?<!\p{L})(?:zmarł|zmarli|śmier|zgin|zabi|zamordow|stracon|ścięt|spalon|ofiar|zagład|rozstrzela|tortur)/iu,
  German:
    /(?<!\p{L})(?:starb|starben|tod|tot|getötet|ermordet|hingerichtet|enthauptet|verbrannt|opfer|ums leben|umgekommen|gefoltert)/iu,
  Czech: /(?<!\p{L})(?:zemřel|zemřeli|smrt|zahynul|zabit|zavražd|poprav|sťat|upálen|obět|mučen)/iu,
  Spanish:
    /(?<!\p{L})(?:murió|murieron|muerte|muert|asesina|ejecutad|decapitad|quemad|víctimas|fusilad|tortura)/iu,
  Ukrainian: /(?<!\p{L})(?:помер|загин|смерт|вбит|убит|страчен|розстріл|жертв|закатован|катуван)/iu,
};

/** Whether a text tells of death or suffering. */
export const tellsOfSuffering = (text: string, language: Language): boolean =>
  sufferingWords[language].test(text) || solemnWords[language].test(text);

/** Words that tell why something is as it is. */
const causeWords: Record<Language, RegExp> = {
  English: /\b(?:because|so that|in order to|after|thanks to|due to|which is why|for this reason)\b/iu,
  Polish:
    /(?<!\p{L})(?:ponieważ|dlatego|gdyż|bo|aby|żeby|po pożarze|po wojnie|dzięki|z powodu|wskutek)(?!\p{L})/iu,
  German: /(?<!\p{L})(?:weil|da|deshalb|daher|damit|wegen|nach dem|dank|aufgrund)(?!\p{L})/iu,
  Czech: /(?<!\p{L})(?:protože|proto|neboť|aby|kvůli|díky|po požáru|po válce)(?!\p{L})/iu,
  Spanish: /(?<!\p{L})(?:porque|por eso|para que|gracias a|debido a|tras el|tras la)(?!\p{L})/iu,
  Ukrainian: /(?<!\p{L})(?:тому що|бо|через|щоб|завдяки|після пожежі|після війни)(?!\p{L})/iu,
};

/** What a walker can see from where they stand: the parts of a building, its pictures, its clock. */
const lookWords: Record<Language, RegExp> = {
  English:
    /\b(?:facade|portal|dome|spire|tower|altar|clock|statue|fresco|window|relief|arcade|courtyard|column|gargoyle|mosaic|inscription|see|look)/iu,
  Polish:
    /(?<!\p{L})(?:fasad|portal|kopuł|hełm|wież|ołtarz|zegar|posąg|fresk|witraż|płaskorzeźb|arkad|dziedzi|kolumn|mozaik|napis|zobaczy|spójrz)/iu,
  German:
    /(?<!\p{L})(?:fassade|portal|kuppel|turm|altar|uhr|statue|fresk|fenster|relief|arkade|hof|säule|mosaik|inschrift|sehen|zu sehen)/iu,
  Czech:
    /(?<!\p{L})(?:fasád|portál|kupol|věž|oltář|orloj|ciferník|soch|fresk|okn|reliéf|arkád|nádvoří|sloup|mozaik|nápis|uvidí)/iu,
  Spanish:
    /(?<!\p{L})(?:fachada|portada|cúpula|torre|altar|reloj|estatua|fresco|vidriera|relieve|arcada|patio|columna|mosaico|inscripción|verá)/iu,
  Ukrainian:
    /(?<!\p{L})(?:фасад|портал|баня|купол|веж|вівтар|годинник|стату|фреск|вітраж|рельєф|аркад|дворик|колон|мозаїк|напис|побачите)/iu,
};

/** A person's name inside a sentence: two words with capitals, not at its start. */
const personName = /(?<=\p{Ll}[,]?\s)\p{Lu}\p{Ll}+\s(?:(?:von|van|de|da|di|del|z)\s)?\p{Lu}\p{Ll}+/u;

/** The tone of a sight's story: solemn at places of remembrance, the walker's mood everywhere else. */
export function toneOf(sight: Sight, mood: Tone, language: Language): Tone {
  if (sight.solemn === true) return 'Solemn';
  // The catalogue says so itself; open text is read for it, in its name and its first sentence.
  if (sight.source === undefined) return mood;
  const said = `${sight.name[language]} ${sight.description[language]}`;
  return solemnWords[language].test(said) ? 'Solemn' : mood;
}

/** A fact ready to be told: its text with the marks both forms need, and what it is worth to this walker. */
export interface StoryFact {
  index: number;
  text: string;
  words: number;
  /** The first year or century it names, to tell facts in the order they happened. */
  year: number | undefined;
  score: number;
}

/** The Second World War, named without its years. */
const worldWars =
  /II wojn|drugiej wojny|Second World War|World War II|Zweiten Weltkrieg|druhé světové|Segunda Guerra Mundial|Другої світової/u;

/** The first year (or a century's middle) a sentence names, if any. */
export function yearOf(text: string): number | undefined {
  const year = /(?<![\p{N}.,])(\d{3,4})(?![\p{N}]|[.,]\d)/u.exec(text)?.[1];
  const century =
    /(?<![\p{L}])([IVXLC]{2,}|\d{1,2}\.)\s?(?:w\.|wiek|wieku|století|stol\.|Jahrhundert|Jh\.|ст\.|столітт|siglo)/u.exec(
      text,
    )?.[1];
  const spanish = /siglos?\s([IVXLC]+)(?![\p{L}])/u.exec(text)?.[1];
  const numeral = century ?? spanish;
  const centuryValue =
    numeral === undefined
      ? undefined
      : /^\d/.test(numeral)
        ? Number.parseInt(numeral, 10)
        : romanValue(numeral);
  const fromCentury =
    centuryValue === undefined ? (worldWars.exec(text) === null ? undefined : 1942) : centuryValue * 100 - 50;
  const fromYear = year === undefined ? undefined : Number(year);
  if (fromYear !== undefined && (fromYear < 500 || fromYear > 2100)) return fromCentury;
  if (fromYear === undefined) return fromCentury;
  if (fromCentury === undefined) return fromYear;
  return text.indexOf(year ?? '') < text.indexOf(numeral ?? '') ? fromYear : fromCentury;
}

const normalise = (text: string) => text.trim().toLowerCase();

/** The beginnings of a text's longer words, to see two sentences say the same. */
export const stemsOf = (text: string): Set<string> =>
  new Set((text.toLowerCase().match(/\p{L}{4,}/gu) ?? []).map((word) => word.slice(0, 5)));

/** Fewer words than this in common never make two sentences the same, however short one of them is. */
const fewestShared = 3;

/**
 * How much of the shorter of two sentences the other says too: from 0.6 on, they tell the same. Two words in
 * common are no more than a topic ("Platz", "Wiener" in a short introduction and in a fact about its metro).
 */
export function overlap(a: ReadonlySet<string>, b: ReadonlySet<string>): number {
  const shared = [...a].filter((stem) => b.has(stem)).length;
  return shared < fewestShared ? 0 : shared / Math.max(1, Math.min(a.size, b.size));
}

/** The text of a sight with the marks its spoken form needs: the catalogue has them, open text gets them. */
export const markedText = (sight: Sight, text: string, language: Language): string =>
  sight.source === undefined ? text : markOpenText(text, language);

/**
 * The sight's facts worth telling, best first: those that speak to the walker's earlier interests before
 * later ones, a remarkable fact before a plain one, the catalogue's order between equals. Facts that only
 * restate the name or the place are left out.
 */
export function rankFacts(sight: Sight, language: Language, interests: readonly string[]): StoryFact[] {
  const name = writtenForm(sight.name[language], language);
  const wanted = interests.map(normalise);
  const ranked = sight.facts.flatMap((fact, index) => {
    const text = markedText(sight, fact.text[language], language);
    const written = writtenForm(text, language);
    // Claims of Wikidata are short and all facts; an article's sentence may only restate where it stands.
    if (
      written.trim() === '' ||
      (sight.source?.kind === 'wikipedia' && restatesOnly(written, name, language))
    )
      return [];
    const tags = fact.tags.map(normalise);
    const rank = wanted.findIndex((interest) => tags.includes(interest));
    const isRemarkable = remarkable[language].test(written);
    // Open text is weighed for what makes a story: a person, a why, a thing to look at, a date to hang it on.
    const storyWorth =
      sight.source === undefined
        ? 0
        : (causeWords[language].test(written) ? 1 : 0) +
          (personName.test(written) ? 0.75 : 0) +
          (lookWords[language].test(written) ? 0.75 : 0);
    const score =
      (rank === -1 ? 0 : 4 - Math.min(rank, 3)) +
      (isRemarkable ? 1.5 : 0) +
      storyWorth +
      (/\d/.test(written) ? 0.5 : 0) -
      index * 0.01;
    return [
      {
        index,
        text,
        words: countWords(spokenForm(text, language)),
        year: yearOf(written),
        score,
      },
    ];
  });
  return ranked.sort((a, b) => b.score - a.score);
}
