/*
 * Runs checkStory and likelyLanguage on short hand-written texts. One small set of German facts
 * serves the story cases, first with a story that passes and then with stories that each add one
 * invented detail. The language guesser is then tried directly on one sentence per language,
 * without any facts.
 */
import { describe, expect, it } from 'vitest';
import { checkStory, likelyLanguage } from './check_story.js';

const karlskirche = [
  'Karlskirche',
  'Die Karlskirche wurde ab 1716 im Auftrag von Kaiser Karl VI. nach Plänen von Johann Bernhard Fischer von Erlach errichtet.',
  'Die Kuppel ist ca. 72 m hoch.',
];
/**
 * A target of 40 words lets a story have 20 to 52, so the samples must stay in that range to get
 * past the length check.
 */
const check = (story: string) =>
  checkStory(story, { facts: karlskirche, language: 'German', targetWords: 40 });

describe('checking a model’s story against its facts', () => {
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
    // The invented sentence goes first because names are reported in story order and the pattern
    // expects Mozart right after the colon.
    const story = `${sentence}Die Kuppel der Karlskirche ist 72 m hoch, und Johann Bernhard Fischer von Erlach plante den Bau ab 1716 für den Kaiser mit großer Sorgfalt und viel Gold.`;
    expect(check(story)).toMatch(reason);
  });

  // Neighbouring languages share short words, so the highest share decides: the Czech sample
  // scores 6 of 13 words as Czech but 2 of 13 as Polish.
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
