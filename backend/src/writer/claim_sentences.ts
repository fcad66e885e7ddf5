/*
 * Turns a place's structured claims into finished sentences in one language. A table holds one set
 * of sentence templates per language; claimSentences picks the set, joins lists of names into one
 * string and fills a template for each claim that is present. The description comes back apart
 * from the facts, which carry interest tags and keep a fixed order from inception to height.
 */
import type { Interest, Language } from '../domain.js';

/** What Wikidata holds about a place, in the walker's language, as the sentences a story is told from. */
export interface Claims {
  /**
   * Goes into the description only; the fact sentences never name the place, so they rely on the
   * listener knowing which one is meant.
   */
  label: string;
  description: string | undefined;
  /**
   * Absence is marked by undefined alone, so a year of 0 would still produce a sentence.
   */
  inception: number | undefined;
  /**
   * An empty list means no claim and gives no sentence; more than one entry selects the plural
   * wording.
   */
  architects: readonly string[];
  styles: readonly string[];
  heritage: readonly string[];
  heightMetres: number | undefined;
}

/**
 * The templates receive names already joined into one string and cannot count them, which is why
 * architects also takes a flag for the plural.
 */
interface ClaimWords {
  and: string;
  description(label: string, description: string): string;
  inception(year: number): string;
  architects(names: string, many: boolean): string;
  styles(names: string): string;
  heritage(names: string): string;
  /** The height as "38 m", which the spoken form says with the unit in the right plural. */
  height(metres: string): string;
}

/**
 * Tests for a lowercase letter of any script, so a capital, a digit or an empty text gives false.
 */
const startsLower = (text: string) => /^\p{Ll}/u.test(text);

/*
 * Sentences whose grammar holds whatever the place is: no verb agrees with the place's gender, which the
 * claims do not tell. Names and styles stand where the language does not inflect them.
 */
const words: Record<Language, ClaimWords> = {
  English: {
    and: 'and',
    // An article only fits a description that starts in lowercase: "baroque church" gives "X is a
    // baroque church.", while "Baroque church" gives "X: Baroque church."
    description: (label, description) =>
      startsLower(description)
        ? `${label} is ${/^[aeiou]/i.test(description) ? 'an' : 'a'} ${description}.`
        : `${label}: ${description}.`,
    inception: (year) => `Its story goes back to ${year}.`,
    architects: (names, many) => `Its ${many ? 'architects were' : 'architect was'} ${names}.`,
    styles: (names) => `Its style: ${names}.`,
    heritage: (names) => `It is protected as: ${names}.`,
    height: (metres) => `It rises ${metres} high.`,
  },
  Polish: {
    and: 'i',
    description: (label, description) => `${label} to ${description}.`,
    inception: (year) => `Początki tego miejsca sięgają ${year} roku.`,
    // Noun and verb both change with the number, so each case is a whole sentence of its own.
    architects: (names, many) =>
      many ? `Autorami projektu są ${names}.` : `Autorem projektu jest ${names}.`,
    styles: (names) => `Styl architektoniczny: ${names}.`,
    heritage: (names) => `Status ochrony: ${names}.`,
    height: (metres) => `Wysokość wynosi ${metres}.`,
  },
  German: {
    and: 'und',
    description: (label, description) => `${label}: ${description}.`,
    inception: (year) => `Die Anfänge reichen bis ins Jahr ${year} zurück.`,
    // The names are the subject here, so only the verb changes: "lieferte" for one, "lieferten"
    // for several.
    architects: (names, many) => `Den Entwurf ${many ? 'lieferten' : 'lieferte'} ${names}.`,
    styles: (names) => `Baustil: ${names}.`,
    heritage: (names) => `Schutzstatus: ${names}.`,
    height: (metres) => `Die Höhe beträgt ${metres}.`,
  },
  Czech: {
    and: 'a',
    description: (label, description) => `${label} je ${description}.`,
    inception: (year) => `Počátky tohoto místa sahají do roku ${year}.`,
    architects: (names, many) => (many ? `Autory návrhu jsou ${names}.` : `Autorem návrhu je ${names}.`),
    styles: (names) => `Architektonický sloh: ${names}.`,
    heritage: (names) => `Památková ochrana: ${names}.`,
    height: (metres) => `Výška činí ${metres}.`,
  },
  Spanish: {
    and: 'y',
    description: (label, description) => `${label}: ${description}.`,
    inception: (year) => `Sus orígenes se remontan a ${year}.`,
    architects: (names, many) => `${many ? 'Sus arquitectos fueron' : 'Su arquitecto fue'} ${names}.`,
    styles: (names) => `Su estilo: ${names}.`,
    heritage: (names) => `Está protegido como: ${names}.`,
    height: (metres) => `Su altura es de ${metres}.`,
  },
  Ukrainian: {
    and: 'і',
    description: (label, description) => `${label} — ${description}.`,
    inception: (year) => `Історія цього місця починається з ${year} року.`,
    // The dash takes the place of a verb, leaving only the noun to change with the number.
    architects: (names, many) => `${many ? 'Автори проєкту' : 'Автор проєкту'} — ${names}.`,
    styles: (names) => `Архітектурний стиль: ${names}.`,
    heritage: (names) => `Охоронний статус: ${names}.`,
    height: (metres) => `Висота становить ${metres}.`,
  },
};

/**
 * Puts the conjunction before the last name with no comma: A, B, C becomes "A, B and C", and two
 * names become "A and B". A single name comes back unchanged, and an empty list gives an empty
 * string.
 */
function listed(names: readonly string[], and: string): string {
  if (names.length <= 1) return names[0] ?? '';
  return `${names.slice(0, -1).join(', ')} ${and} ${names.at(-1)}`;
}

/** The place's description and facts in one language, made from its claims; none for a claim it lacks. */
export function claimSentences(
  claims: Claims,
  language: Language,
): { description: string | undefined; facts: { tags: Interest[]; text: string }[] } {
  const w = words[language];
  const facts: { tags: Interest[]; text: string }[] = [];
  // The pushes run in the order the facts are returned, so moving one changes the order callers
  // receive.
  if (claims.inception !== undefined) facts.push({ tags: ['History'], text: w.inception(claims.inception) });
  if (claims.architects.length > 0)
    facts.push({
      tags: ['Architecture'],
      text: w.architects(listed(claims.architects, w.and), claims.architects.length > 1),
    });
  if (claims.styles.length > 0)
    facts.push({ tags: ['Architecture', 'Art'], text: w.styles(listed(claims.styles, w.and)) });
  if (claims.heritage.length > 0)
    facts.push({ tags: ['History'], text: w.heritage(listed(claims.heritage, w.and)) });
  // The unit is added here, so templates must not repeat it: 72 becomes "72 m" and then "It rises
  // 72 m high."
  if (claims.heightMetres !== undefined)
    facts.push({ tags: ['Architecture'], text: w.height(`${claims.heightMetres} m`) });
  // Without a description claim the label alone yields no sentence, and a place with no other
  // claims returns an empty facts list.
  return {
    description:
      claims.description === undefined ? undefined : w.description(claims.label, claims.description),
    facts,
  };
}
