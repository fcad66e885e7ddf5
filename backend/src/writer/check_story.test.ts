/*
 * Runs `checkStory` on stories it must take, where it returns undefined, and on stories it must
 * refuse, where the reason it returns is matched against a pattern; `likelyLanguage` is tried on
 * one sentence per language. Small helpers bind each set of facts to its language and target
 * length. `checkStory` stops at the first failure, in the order markup, language, digits, number
 * words, names, length, so a refused story has to pass all the checks that come before the one its
 * row is about.
 */
import { describe, expect, it } from 'vitest';
import { checkStory, likelyLanguage } from './check_story.js';

/**
 * The first entry is the place's name, which `checkStory` does not count as a fact when it works
 * out the shortest length allowed.
 */
const karlskirche = [
  'Karlskirche',
  'Die Karlskirche wurde ab 1716 im Auftrag von Kaiser Karl VI. nach Plänen von Johann Bernhard Fischer von Erlach errichtet.',
  'Die Kuppel ist ca. 72 m hoch.',
];
/**
 * A target of 40 with two facts allows 20 to 52 words.
 */
const check = (story: string) =>
  checkStory(story, { facts: karlskirche, language: 'German', targetWords: 40 });

describe('checking a model’s story against its facts', () => {
  // "Entwurf", "Eingang" and "Innenraum" are in no fact; they pass because a determiner stands
  // before them, for the last with an adjective between.
  it('takes a German story whose nouns are not in the facts, as long as its names and numbers are', () => {
    expect(
      check(
        'Bleiben Sie stehen und heben Sie den Blick. Vor Ihnen erhebt sich die Karlskirche, die Kaiser Karl VI. ab 1716 errichten ließ. Den Entwurf zeichnete Johann Bernhard Fischer von Erlach, und über dem Eingang wölbt sich die große Kuppel, ganze 72 m hoch, über einem prächtigen Innenraum.',
      ),
    ).toBeUndefined();
  });

  it.each([
    [
      'a year it made up',
      'Die Karlskirche von Fischer von Erlach wurde 1737 fertig. ',
      /numbers not in the facts: 1737/,
    ],
    [
      'a person it made up',
      'In der Karlskirche spielte einst Mozart für Kaiser Karl VI. die Orgel. ',
      /names not in the facts: Mozart/,
    ],
  ])('refuses %s', (_case, sentence, reason) => {
    // Names are reported in the order they appear, and the pattern expects Mozart right after the
    // colon, so the row's sentence has to come before this shared ending.
    const story = `${sentence}Die Kuppel der Karlskirche ist 72 m hoch, und Johann Bernhard Fischer von Erlach plante den Bau ab 1716 für den Kaiser mit großer Sorgfalt und viel Gold.`;
    expect(check(story)).toMatch(reason);
  });

  // The best language needs at least 12% of common words. The German row has 8 in 14. The
  // Ukrainian one is told apart by its script first, yet must still reach that share.
  it.each([
    ['English', 'The church was built for the emperor and it is one of the finest in the city.'],
    ['Polish', 'Kościół zbudowano dla cesarza i jest to jeden z najpiękniejszych w mieście.'],
    ['German', 'Die Kirche wurde für den Kaiser gebaut und ist eine der schönsten der Stadt.'],
    ['Czech', 'Kostel byl postaven pro císaře a je to jeden z nejkrásnějších ve městě.'],
    ['Spanish', 'La iglesia fue construida para el emperador y es una de las más bellas de la ciudad.'],
    ['Ukrainian', 'Церкву збудували для імператора, і це одна з найкращих у місті.'],
  ])('tells %s from the other languages', (language, text) => {
    expect(likelyLanguage(text)).toBe(language);
  });
});

describe('holding a model’s story to its facts for real', () => {
  const sukiennice = [
    'Sukiennice',
    'Sukiennice stoją pośrodku Rynku Głównego w Krakowie.',
    'Po pożarze w 1555 roku budynek przebudowano w stylu renesansowym.',
  ];
  const orloj = [
    'Old Town astronomical clock',
    'The oldest part of the clock, the astronomical dial, dates from 1410.',
    'Every hour the apostles appear in the small windows above the dial.',
  ];
  // Two facts bring the floor down to 20 words, and a target of 120 puts the ceiling at 156.
  const polish = (story: string) =>
    checkStory(story, { facts: sukiennice, language: 'Polish', targetWords: 120 });
  const english = (story: string) =>
    checkStory(story, { facts: orloj, language: 'English', targetWords: 120 });

  // The second column is the helper to call, which brings the facts and language with it; in the
  // callback it hides the outer `check`. The pattern for the year in words starts with ".*"
  // because other number words of that year may be listed before the one it looks for. "Jan" is
  // reported although it opens the sentence, since another capitalised word follows it.
  it.each([
    [
      'a century written as a word',
      english,
      'Look up at the clock in front of you. Its dial dates from 1410, and it was rebuilt in the sixteenth century. Every hour the apostles appear in the windows above it, and the crowd in the square falls quiet to watch them.',
      /numbers not in the facts: sixteenth/,
    ],
    [
      'a year written as words',
      polish,
      'Spójrzcie na Sukiennice pośrodku Rynku. Po pożarze w 1555 roku budynek przebudowano w stylu renesansowym, a w tysiąc osiemset siedemdziesiątym piątym roku dobudowano podcienia. To jest serce miasta i warto tu przystanąć na dłużej.',
      /numbers not in the facts: .*siedemdziesiąt/,
    ],
    [
      'a person opening a sentence',
      polish,
      'Jan Matejko malował tutaj swoje obrazy. Sukiennice stoją pośrodku Rynku, a po pożarze w 1555 roku budynek przebudowano w stylu renesansowym, i od tamtej pory jest to jedno z najpiękniejszych miejsc w mieście.',
      /names not in the facts: Jan, Matejko/,
    ],
    [
      'an answer in JSON',
      english,
      '{"story": "The clock in front of you dates from 1410. Every hour the apostles appear in the windows above the dial, and it is a sight that the whole square stops to watch, day after day."}',
      /data or markup/,
    ],
    [
      'an answer as a list',
      english,
      '- The dial of the clock dates from 1410.\n- Every hour the apostles appear in the windows above the dial, and the whole square stops to watch them as it has done for a very long time.',
      /data or markup/,
    ],
  ])('refuses %s', (_case, check, story, reason) => {
    expect(check(story)).toMatch(reason);
  });

  // "fourteen ten" passes because the facts' numbers are compared in their spoken form too. The
  // last story has about 25 words, far below half the target of 120, and is long enough only
  // because the floor follows the number of facts.
  it.each([
    [
      'a name in another case than the facts’',
      polish,
      'Stoicie na Rynku, a przed wami Sukiennice. Po pożarze w 1555 roku budynek przebudowano w stylu renesansowym i od tamtej pory jest to serce całego placu.',
    ],
    [
      'the facts’ year said in words',
      english,
      'In front of you is the astronomical clock. Its oldest part, the dial, dates from fourteen ten, and every hour the apostles appear in the windows above it.',
    ],
    [
      'a short story from two facts',
      english,
      'Look at the clock in front of you: its dial dates from 1410. Every hour the apostles appear in the small windows above the dial.',
    ],
  ])('takes %s', (_case, check, story) => {
    expect(check(story)).toBeUndefined();
  });
});
