import { demoWalk, distanceMetres } from '@guide/protocol';
import { describe, expect, it } from 'vitest';
import { type Language, languages } from '../domain.js';
import { spokenForm, writtenForm } from '../writer/index.js';
import { londonSights } from './london.js';

describe('the London catalogue', () => {
  it("has a sight within 150 m of every position of the app's demo walk", () => {
    const uncovered = demoWalk
      .map(([lat, lon], index) => {
        const nearest = Math.min(...londonSights.map((s) => distanceMetres({ lat, lon }, s)));
        return { index, nearest: Math.round(nearest) };
      })
      .filter(({ nearest }) => nearest > 150);
    expect(uncovered).toEqual([]);
  });

  it('has every text in all six languages, and a reference for its description and every fact', () => {
    const gaps = londonSights.flatMap((sight) =>
      [
        ['name', sight.name] as const,
        ['description', sight.description] as const,
        ...sight.facts.map((fact, i) => [`facts[${i}]`, fact.text] as const),
      ].flatMap(([field, text]) =>
        languages
          .filter((language) => !text[language]?.trim())
          .map((language) => `${sight.id} ${field} ${language}`),
      ),
    );
    const unsourced = londonSights.flatMap((sight) => [
      ...(sight.descriptionReference?.trim() ? [] : [`${sight.id} description`]),
      ...sight.facts.flatMap((fact, i) => (fact.reference?.trim() ? [] : [`${sight.id} facts[${i}]`])),
    ]);
    expect(gaps).toEqual([]);
    expect(unsourced).toEqual([]);
  });

  it('reads aloud without anything a voice would stumble on, and shows no marks or doubled full stops on screen', () => {
    // Each pattern is a kind of slip: "1830s", "10th", "2,300t", "1660-х", "1826–1830", "55 573",
    // an unmarked "Henry VIII" or "Karel I.", the English "St" a voice reads as "street".
    const stumbles: [string, RegExp, (language: Language) => boolean][] = [
      ['digits touching letters', /\p{L}\p{N}|\p{N}\p{L}|\p{N}[-‑–]\p{L}/u, () => true],
      ['a range of numbers', /\p{N}\s?[-–—]\s?\p{N}/u, () => true],
      ['grouped digits', /\p{N}[\s.,\u00a0\u202f]\p{N}{3}(?!\p{N})/u, () => true],
      ['a Roman numeral', /\b(?:[IVXLC]{2,}\b|[IVX]+\.)/, () => true],
      ['an abbreviated "St"', /\bSt\b/, (language) => language === 'English'],
      ['Latin letters in Cyrillic speech', /\p{Script=Latin}/u, (language) => language === 'Ukrainian'],
      ['a leftover mark', /[{}|]/, () => true],
    ];
    const slips = londonSights.flatMap((sight) =>
      languages.flatMap((language) =>
        [sight.name, sight.description, ...sight.facts.map((fact) => fact.text)].flatMap((text) => {
          const said = spokenForm(text[language], language);
          return stumbles
            .filter(([, pattern, applies]) => applies(language) && pattern.test(said))
            .map(([kind]) => `${sight.id} ${language}, ${kind}: ${said}`);
        }),
      ),
    );
    const shown = londonSights.flatMap((sight) =>
      languages.flatMap((language) =>
        [sight.name, sight.description, ...sight.facts.map((fact) => fact.text)]
          .map((text) => writtenForm(text[language], language))
          .filter((text) => /[{}|]|\.\./.test(text))
          .map((text) => `${sight.id} ${language}: ${text}`),
      ),
    );
    expect(slips).toEqual([]);
    expect(shown).toEqual([]);
  });

  it('keeps ids, tags, fact counts and coordinates well formed', () => {
    const ids = londonSights.map((sight) => sight.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(londonSights.length).toBeGreaterThanOrEqual(25);
    for (const sight of londonSights) {
      expect(sight.id).toMatch(/^[a-z0-9-]+$/);
      expect(sight.facts.length, sight.id).toBeGreaterThanOrEqual(4);
      expect(sight.facts.length, sight.id).toBeLessThanOrEqual(6);
      expect(Math.abs(sight.lat - 51.505), sight.id).toBeLessThan(0.02);
      expect(Math.abs(sight.lon + 0.13), sight.id).toBeLessThan(0.03);
      expect(sight.pictures, sight.id).toEqual(
        sight.pictures.map((_, i) => `pictures/${sight.id}/${i + 1}.svg`),
      );
      expect(sight.pictures.length, sight.id).toBeGreaterThanOrEqual(2);
    }
  });
});
