import type { Interest, Language } from '../domain.js';

/** What Wikidata holds about a place, in the walker's language, as the sentences a story is told from. */
export interface Claims {
  label: string;
  description: string | undefined;
  inception: number | undefined;
  firstMentioned: number | undefined;
  /**
   * An empty list means no claim and gives no sentence; more than one entry selects the plural
   * wording.
   */
  architects: readonly string[];
  styles: readonly string[];
  heritage: readonly string[];
  heightMetres: number | undefined;
}

interface ClaimWords {
  and: string;
  /** The label and its description, in the shape an article's definition takes. */
  description(label: string, description: string): string;
  /** A building's inception is when it was built; anything else's, when it came to be (not "founded"). */
  built(year: number): string;
  dated(year: number): string;
  firstMentioned(year: number): string;
  architects(names: string, many: boolean): string;
  styles(names: string): string;
  heritage(names: string): string;
  /** The height as "38 m", which the spoken form says with the unit in the right plural. */
  height(metres: string): string;
}

/*
 * Each claim is told with the verb that is true to it: an inception is when a building was built or a place
 * came to be, not when "its history begins"; a style is what a building is built in. No verb agrees with the
 * place's gender, which the claims do not tell: where the language would ask for it, the sentence speaks of
 * "the building" or "the place", whose gender is known. Names and styles stand where they need no case.
 */
const words: Record<Language, ClaimWords> = {
  English: {
    and: 'and',
    description: (label, description) =>
      /^\p{Ll}/u.test(description)
        ? `${label} is ${/^[aeiou]/i.test(description) ? 'an' : 'a'} ${description}.`
        : `${label} – ${description}.`,
    built: (year) => `It was built in ${year}.`,
    dated: (year) => `It dates from ${year}.`,
    firstMentioned: (year) => `It is first mentioned in writing in ${year}.`,
    architects: (names, many) => `It was designed by ${names}${many ? ' together' : ''}.`,
    styles: (names) => `Its style is ${names}.`,
    heritage: (names) => `It is protected as ${names}.`,
    height: (metres) => `It rises ${metres} high.`,
  },
  Polish: {
    and: 'i',
    description: (label, description) => `${label} – ${description}.`,
    built: (year) => `Budowlę wzniesiono w ${year} roku.`,
    dated: (year) => `Miejsce to powstało w ${year} roku.`,
    firstMentioned: (year) => `Pierwsza wzmianka o tym miejscu pochodzi z ${year} roku.`,
    architects: (names, many) =>
      many ? `Autorami projektu są ${names}.` : `Autorem projektu jest ${names}.`,
    styles: (names) => `Styl budowli to ${names}.`,
    heritage: (names) => `Miejsce to jest chronione jako ${names}.`,
    height: (metres) => `Wysokość wynosi ${metres}.`,
  },
  German: {
    and: 'und',
    description: (label, description) => `${label} – ${description}.`,
    built: (year) => `Das Bauwerk wurde ${year} errichtet.`,
    dated: (year) => `Der Ort entstand ${year}.`,
    firstMentioned: (year) => `Erstmals erwähnt wird der Ort ${year}.`,
    architects: (names, many) => `Den Entwurf ${many ? 'lieferten' : 'lieferte'} ${names}.`,
    styles: (names) => `Der Baustil ist ${names}.`,
    heritage: (names) => `Der Ort steht als ${names} unter Schutz.`,
    height: (metres) => `Die Höhe beträgt ${metres}.`,
  },
  Czech: {
    and: 'a',
    description: (label, description) => `${label} – ${description}.`,
    built: (year) => `Stavba byla postavena v roce ${year}.`,
    dated: (year) => `Místo vzniklo v roce ${year}.`,
    firstMentioned: (year) => `První písemná zmínka o místě pochází z roku ${year}.`,
    architects: (names, many) => (many ? `Autory návrhu jsou ${names}.` : `Autorem návrhu je ${names}.`),
    styles: (names) => `Slohem stavby je ${names}.`,
    heritage: (names) => `Místo je chráněno jako ${names}.`,
    height: (metres) => `Výška činí ${metres}.`,
  },
  Spanish: {
    and: 'y',
    description: (label, description) => `${label} – ${description}.`,
    built: (year) => `Se construyó en ${year}.`,
    dated: (year) => `Data de ${year}.`,
    firstMentioned: (year) => `La primera mención escrita data de ${year}.`,
    architects: (names, many) => `${many ? 'Lo proyectaron' : 'Lo proyectó'} ${names}.`,
    styles: (names) => `Su estilo es ${names}.`,
    heritage: (names) => `Goza de protección como ${names}.`,
    height: (metres) => `Su altura es de ${metres}.`,
  },
  Ukrainian: {
    and: 'і',
    description: (label, description) => `${label} — ${description}.`,
    built: (year) => `Споруду звели у ${year} році.`,
    dated: (year) => `Це місце виникло у ${year} році.`,
    firstMentioned: (year) => `Уперше це місце згадується у ${year} році.`,
    architects: (names, many) => `${many ? 'Автори проєкту' : 'Автор проєкту'} — ${names}.`,
    styles: (names) => `Споруду зведено в стилі «${names}».`,
    heritage: (names) => `Місце охороняється як ${names}.`,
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
  /** A building, whose inception is its building; otherwise only the year it came to be is sure. */
  building: boolean,
): { description: string | undefined; facts: { tags: Interest[]; text: string }[] } {
  const w = words[language];
  const facts: { tags: Interest[]; text: string }[] = [];
  if (claims.inception !== undefined)
    facts.push({
      tags: ['History'],
      text: building ? w.built(claims.inception) : w.dated(claims.inception),
    });
  // A first record long before the founding or building is a fact of its own; the same year says nothing new.
  if (claims.firstMentioned !== undefined && claims.firstMentioned !== claims.inception)
    facts.push({ tags: ['History'], text: w.firstMentioned(claims.firstMentioned) });
  if (claims.architects.length > 0)
    facts.push({
      tags: ['Architecture'],
      text: w.architects(listed(claims.architects, w.and), claims.architects.length > 1),
    });
  if (claims.styles.length > 0)
    facts.push({ tags: ['Architecture', 'Art'], text: w.styles(listed(claims.styles, w.and)) });
  if (claims.heritage.length > 0)
    facts.push({ tags: ['History'], text: w.heritage(listed(claims.heritage, w.and)) });
  if (claims.heightMetres !== undefined)
    facts.push({ tags: ['Architecture'], text: w.height(`${claims.heightMetres} m`) });
  return {
    description:
      claims.description === undefined ? undefined : w.description(claims.label, claims.description),
    facts,
  };
}
