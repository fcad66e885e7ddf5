import { demoWalk } from '@guide/protocol';
import { describe, expect, it } from 'vitest';
import { languages } from '../domain.js';
import { distanceMetres } from '../walk/geo.js';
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

  it('has every text in all six languages', () => {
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
    expect(gaps).toEqual([]);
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
