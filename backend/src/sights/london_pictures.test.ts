import { describe, expect, it } from 'vitest';
import { type Language, languages } from '../domain.js';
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

  it.each<[Language, string[]]>([
    [
      'English',
      [
        "Nelson's Column: drawing of a tall column",
        "Nelson's Column: drawing of a tall column, seen from the other side",
      ],
    ],
    [
      'Polish',
      [
        'Kolumna Nelsona: rysunek wysokiej kolumny',
        'Kolumna Nelsona: rysunek wysokiej kolumny, widok z drugiej strony',
      ],
    ],
    [
      'German',
      [
        'Nelsonsäule: Zeichnung einer hohen Säule',
        'Nelsonsäule: Zeichnung einer hohen Säule, von der anderen Seite',
      ],
    ],
    [
      'Czech',
      [
        'Nelsonův sloup: kresba vysokého sloupu',
        'Nelsonův sloup: kresba vysokého sloupu, pohled z druhé strany',
      ],
    ],
    [
      'Spanish',
      [
        'Columna de Nelson: dibujo de una columna alta',
        'Columna de Nelson: dibujo de una columna alta, visto desde el otro lado',
      ],
    ],
    [
      'Ukrainian',
      [
        'Колона Нельсона: малюнок високої колони',
        'Колона Нельсона: малюнок високої колони, вигляд з іншого боку',
      ],
    ],
  ])('in %s tell apart two drawings of the same kind of place', (language, captions) => {
    const column = londonSights.find((sight) => sight.id === 'nelsons-column');
    expect(column?.captions?.map((caption) => caption[language])).toEqual(captions);
  });
});
