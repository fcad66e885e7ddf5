/*
 * Runs claimSentences over one filled set of claims, varying the language, the building flag or
 * the first-mention year. Facts come back in a fixed order with the inception first, so the
 * inception cases can read facts[0].
 */
import { describe, expect, it } from 'vitest';
import { languages } from '../domain.js';
import { claimSentences } from './claim_sentences.js';

/**
 * Every field is filled and the two years differ, so six facts come out; the description is
 * returned apart from them and not counted.
 */
const wawel = {
  label: 'Wawel',
  description: 'zamek królewski',
  inception: 1504,
  firstMentioned: 1065,
  architects: ['Francesco Fiorentino', 'Bartolomeo Berrecci'],
  styles: ['renesans'],
  heritage: ['pomnik historii'],
  heightMetres: 38,
};

describe('Wikidata claims told as sentences', () => {
  it.each(languages)('tells every claim in %s with a verb, never as "label: value"', (language) => {
    const { facts } = claimSentences(wawel, language, true);
    expect(facts).toHaveLength(6);
    // Fails on a letter, colon and space before the first full stop; the second argument shows the
    // sentence on failure.
    for (const { text } of facts) expect(text, text).not.toMatch(/^[^.]*\p{L}: /u);
  });

  // The inception of a building is its building; of anything else only the year it came to be.
  it.each([
    ['English', true, 'It was built in 1504.'],
    ['English', false, 'It dates from 1504.'],
    ['Polish', true, 'Budowlę wzniesiono w 1504 roku.'],
    ['German', false, 'Der Ort entstand 1504.'],
    ['Czech', true, 'Stavba byla postavena v roce 1504.'],
  ] as const)('says a %s inception as what it is (a building: %s)', (language, building, said) => {
    expect(claimSentences(wawel, language, building).facts[0]?.text).toBe(said);
  });

  it('tells a first record only when it is not the inception again', () => {
    const told = (firstMentioned: number) =>
      claimSentences({ ...wawel, firstMentioned }, 'Polish', true).facts.map((fact) => fact.text);
    expect(told(1065)).toContain('Pierwsza wzmianka o tym miejscu pochodzi z 1065 roku.');
    // With both years 1504 the first mention is skipped, leaving one sentence with that number.
    expect(told(1504).filter((text) => text.includes('1504'))).toHaveLength(1);
  });
});
