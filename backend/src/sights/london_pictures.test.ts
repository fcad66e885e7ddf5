import { describe, expect, it } from 'vitest';
import { languages } from '../domain.js';
import { londonSights } from './london.js';

describe('the captions of the built-in pictures', () => {
  it('give every picture of every sight a text in every language that names the sight', () => {
    for (const sight of londonSights) {
      expect(sight.captions, sight.id).toHaveLength(sight.pictures.length);
      for (const caption of sight.captions ?? []) {
        for (const language of languages) {
          expect(caption[language].startsWith(`${sight.name[language]}: `), `${sight.id} ${language}`).toBe(
            true,
          );
          expect(caption[language].length, `${sight.id} ${language}`).toBeGreaterThan(
            sight.name[language].length + 8,
          );
        }
      }
    }
  });

  it('tell apart two drawings of the same kind of place', () => {
    const column = londonSights.find((sight) => sight.id === 'nelsons-column');
    expect(column?.captions?.map((caption) => caption.English)).toEqual([
      "Nelson's Column: drawing of a tall column",
      "Nelson's Column: drawing of a tall column, seen from the other side",
    ]);
  });
});
