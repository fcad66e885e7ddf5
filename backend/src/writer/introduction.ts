import type { Language } from '../domain.js';

/*
 * An article opens by defining its subject: "Bazylika Mariacka w Krakowie – gotycki kościół przy Rynku
 * Głównym w Krakowie." Read out, that is the encyclopedia, not a guide. A guide says what stands in front of
 * the walker: "Przed wami Bazylika Mariacka, gotycki kościół przy Rynku Głównym." Each language writes its
 * definitions in a few shapes; each shape is taken apart into its subject and what it says the subject is,
 * the city dropped (the walker stands in it), and said again as something in front of them.
 */

interface Shape {
  pattern: RegExp;
  /** The sentence that introduces the sight; undefined where the shape's grammar cannot be said again. */
  say(parts: Parts): string;
}

interface Parts {
  subject: string;
  /** What the definition says the subject is, trimmed to its first clause, without the city. */
  predicate: string;
  /** The definition's verb where it tells the number: "is" or "are", "je" or "jsou". */
  verb: string;
  /** The second way of saying it, so that neighbouring sights are not met with the same words. */
  other: boolean;
}

const lowerArticle = (subject: string, articles: RegExp) =>
  subject.replace(articles, (article) => article.toLowerCase());

const dash = /^(?<subject>.+?)\s[–—]\s(?<predicate>.+)$/u;

const shapes: Record<Language, readonly Shape[]> = {
  English: [
    {
      pattern: dash,
      say: ({ subject, predicate, other }) =>
        `${other ? 'Here is' : 'In front of you:'} ${subject}, ${predicate}.`,
    },
    {
      pattern: /^(?<subject>.+?)\s(?<verb>is|are)\s(?<predicate>(?:a|an|the|one|two|three|four)\s.+)$/u,
      say: ({ subject, verb, predicate, other }) => {
        const said = lowerArticle(subject, /^The(?=\s)/u);
        return other
          ? `${verb === 'are' ? 'These are' : 'This is'} ${said}, ${predicate}.`
          : `In front of you ${verb} ${said}, ${predicate}.`;
      },
    },
  ],
  Polish: [
    {
      pattern: /^(?<subject>.+?)\s[–—-]\s(?<predicate>.+)$/u,
      say: ({ subject, predicate, other }) => `${other ? 'Oto' : 'Przed wami'} ${subject}, ${predicate}.`,
    },
    {
      pattern: /^(?<subject>.+?)\sto\s(?<predicate>.+)$/u,
      say: ({ subject, predicate, other }) => `${other ? 'Oto' : 'Przed wami'} ${subject}, ${predicate}.`,
    },
    // "X jest najstarszą synagogą": the predicate is in the instrumental and stays with its verb.
    {
      pattern: /^(?<subject>.+?)\s(?<verb>jest|są)\s(?<predicate>.+)$/u,
      say: ({ subject, verb, predicate, other }) =>
        `${other ? 'Oto' : 'Przed wami'} ${subject}. ${verb === 'są' ? 'Są' : 'Jest'} ${predicate}.`,
    },
  ],
  German: [
    {
      pattern:
        /^(?<subject>.+?),?\s(?<verb>ist|sind)\s(?<predicate>(?:ein|eine|einer|eines|der|die|das|zwei|drei)\s.+)$/u,
      say: ({ subject, verb, predicate, other }) => {
        const said = lowerArticle(subject, /^(?:Der|Die|Das)(?=\s)/u);
        return other
          ? `Das ${verb} ${said}, ${predicate}.`
          : `Vor Ihnen ${verb === 'sind' ? 'liegen' : 'liegt'} ${said}, ${predicate}.`;
      },
    },
    // "Wawelschloss – Residenzschloss in Krakau", as Wikidata's descriptions are told.
    {
      pattern: dash,
      say: ({ subject, predicate, other }) => `${other ? 'Hier:' : 'Vor Ihnen:'} ${subject} – ${predicate}.`,
    },
  ],
  Czech: [
    {
      pattern: /^(?<subject>.+?)\s(?<verb>je|jsou)\s(?<predicate>.+)$/u,
      say: ({ subject, verb, predicate, other }) =>
        `${other ? 'Tohle' : 'Před vámi'} ${verb} ${subject}, ${predicate}.`,
    },
    {
      pattern: /^(?<subject>.+?)\s[–—-]\s(?<predicate>.+)$/u,
      say: ({ subject, predicate, other }) =>
        `${other ? 'Tohle je' : 'Před vámi je'} ${subject}, ${predicate}.`,
    },
  ],
  Spanish: [
    {
      pattern: /^(?<subject>.+?)\s(?<verb>es|son)\s(?<predicate>(?:un|una|el|la|los|las|uno|dos|tres)\s.+)$/u,
      say: ({ subject, verb, predicate, other }) =>
        `${other ? 'Aquí' : 'Frente a usted'} ${verb === 'son' ? 'están' : 'está'} ${lowerArticle(subject, /^(?:El|La|Los|Las)(?=\s)/u)}, ${predicate}.`,
    },
    {
      pattern: dash,
      say: ({ subject, predicate, other }) =>
        `${other ? 'Aquí está' : 'Frente a usted:'} ${subject}, ${predicate}.`,
    },
  ],
  Ukrainian: [
    {
      pattern: /^(?<subject>.+?)\s[–—-]\s(?<predicate>.+)$/u,
      say: ({ subject, predicate, other }) => `${other ? 'Це' : 'Перед вами'} ${subject} — ${predicate}.`,
    },
    // "X є одним із…": the predicate is in the instrumental and keeps its verb.
    {
      pattern: /^(?<subject>.+?)\sє\s(?<predicate>.+)$/u,
      say: ({ subject, predicate, other }) => `${other ? 'Це' : 'Перед вами'} ${subject}, що є ${predicate}.`,
    },
  ],
};

/**
 * A trailing "in Kraków", "w Krakowie", "v Praze", "im 4. Wiener Gemeindebezirk Wieden": the city or district
 * the walker is standing in.
 */
const trailingPlace =
  /\s(?:in|w|we|v|ve|im|en|у|в)\s(?:\d{1,2}\.\s)?\p{Lu}[\p{L}’'-]*(?:\s(?:\p{Lu}[\p{L}’'-]*|\d{1,2}\.))*$/u;

/** A superlative's scope is part of its truth: "the oldest synagogue in Poland" keeps "in Poland". */
const superlative =
  /(?<!\p{L})(?:oldest|largest|biggest|tallest|highest|finest|most|naj\p{L}+|älteste\p{L}*|größte\p{L}*|höchste\p{L}*|bedeutendste\p{L}*|nej\p{L}+|más|mayor|най\p{L}+)(?!\p{L})/iu;

/**
 * What a walker standing there does not need in the first breath: the street address ("przy ul. Bożego Ciała
 * 26") and the church's dedication that only repeats its name ("pw. Bożego Ciała").
 */
const asides = [
  /\s(?:przy|na)\s(?:ul|al|pl)\.\s[^,]*?\d+[a-z]?(?=$|,|\s(?:na|w|we)\s)/gu,
  /\spw\.\s\p{Lu}\p{L}*(?:\s\p{Lu}\p{L}*)*/gu,
];

function withoutPlace(text: string): string {
  let result = asides.reduce((cut, aside) => cut.replace(aside, ''), text);
  for (let cut = result.replace(trailingPlace, ''); cut !== result && cut.split(' ').length >= 2; ) {
    result = cut;
    cut = result.replace(trailingPlace, '');
  }
  return result;
}

/** A subject longer than this is a sentence of its own: the sight's name stands in for it. */
const longestSubject = 8;
/** A predicate past this many words is more than a definition: its first clause is kept. */
const longestPredicate = 16;

/**
 * The sentence that introduces a sight as in front of the walker, made from its article's definition; undefined
 * when the definition has none of its language's shapes.
 */
export function introduction(
  definition: string,
  name: string,
  language: Language,
  /** Which of the language's two ways to say it: a number of the sight's own. */
  way = 0,
): string | undefined {
  const sentence = definition.trim().replace(/[.!…]+$/u, '');
  for (const shape of shapes[language]) {
    const groups = shape.pattern.exec(sentence)?.groups;
    if (groups === undefined) continue;
    const [clause = ''] = (groups.predicate ?? '').split(/,\s|;\s|\s[–—]\s/u);
    const predicate = superlative.test(clause) ? clause : withoutPlace(clause);
    if (predicate.split(' ').length > longestPredicate || predicate.trim() === '') return undefined;
    const said = withoutPlace((groups.subject ?? '').replace(/,$/u, ''));
    const subject = said.split(' ').length > longestSubject ? name : said;
    // A predicate that ends in an abbreviation ("na Malostranském nám.") keeps its one full stop.
    return shape
      .say({ subject, predicate, verb: groups.verb ?? '', other: way % 2 === 1 })
      .replace(/\.\.$/u, '.');
  }
  return undefined;
}
