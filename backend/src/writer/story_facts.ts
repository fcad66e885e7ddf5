import type { Language, Sight } from '../domain.js';
import { markOpenText } from './open_text.js';
import type { Tone } from './story_words.js';
import { spokenForm, writtenForm } from './text_forms.js';
import { countWords } from './words.js';

/** Words that make a fact worth a lively lead-in: a first, an oldest, a largest, an only. */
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

/** The beginning of each longer word of the name, short enough to match its inflected forms. */
export function nameStems(name: string): string[] {
  return wordsOf(name)
    .filter((word) => word.length >= 4)
    .map((word) => word.slice(0, Math.max(4, word.length - 2)));
}

/** How often the text says the name, by its first longer word in any inflection. */
export function nameMentions(text: string, name: string): number {
  const [key] = nameStems(name);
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
  remarkable: boolean;
  score: number;
}

const normalise = (text: string) => text.trim().toLowerCase();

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
    if (written.trim() === '' || (sight.source !== undefined && restatesOnly(written, name, language)))
      return [];
    const tags = fact.tags.map(normalise);
    const rank = wanted.findIndex((interest) => tags.includes(interest));
    const isRemarkable = remarkable[language].test(written);
    const score =
      (rank === -1 ? 0 : 4 - Math.min(rank, 3)) +
      (isRemarkable ? 1.5 : 0) +
      (/\d/.test(written) ? 0.5 : 0) -
      index * 0.01;
    return [{ index, text, words: countWords(spokenForm(text, language)), remarkable: isRemarkable, score }];
  });
  return ranked.sort((a, b) => b.score - a.score);
}
