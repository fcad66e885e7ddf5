/*
 * Runs `cuePhrase` against the real catalogues of six languages and compares whole sentences, so a
 * wrong word, number or choice between the near and the far form fails its row. Each row gives the
 * distance before rounding.
 */
import { describe, expect, it } from 'vitest';
import { cs } from '../../../i18n/cs';
import { de } from '../../../i18n/de';
import { en } from '../../../i18n/en';
import { es } from '../../../i18n/es';
import { pl } from '../../../i18n/pl';
import { uk } from '../../../i18n/uk';
import { cuePhrase } from './cue_phrase';

/**
 * The keys are the `language` values of the rows below, which `as const` keeps as literals so that
 * the lookup type-checks.
 */
const catalogues = { English: en, Polish: pl, German: de, Czech: cs, Spanish: es, Ukrainian: uk };

describe('turns said in the walker’s language', () => {
  // Distances show the rounding to tens: 43 is said as 40 and 58 as 60, while 4 and 2 round to 0
  // and take the form without a number. An undefined `street` takes the phrase that names none.
  it.each([
    {
      language: 'English',
      turn: 'left',
      street: 'Whitehall',
      metres: 43,
      said: 'In 40 metres turn left into Whitehall.',
    },
    { language: 'English', turn: 'slight_right', street: undefined, metres: 4, said: 'Bear right.' },
    {
      language: 'English',
      turn: 'straight',
      street: 'The Mall',
      metres: 58,
      said: 'In 60 metres carry on along The Mall.',
    },
    {
      language: 'Polish',
      turn: 'right',
      street: 'Whitehall',
      metres: 40,
      said: 'Za 40 metrów skręć w prawo w Whitehall.',
    },
    {
      language: 'German',
      turn: 'left',
      street: 'Whitehall',
      metres: 2,
      said: 'Jetzt links abbiegen in Whitehall.',
    },
    {
      language: 'Czech',
      turn: 'sharp_left',
      street: undefined,
      metres: 30,
      said: 'Za 30 metrů odbočte ostře vlevo.',
    },
    {
      language: 'Spanish',
      turn: 'u_turn',
      street: undefined,
      metres: 20,
      said: 'En 20 metros, da la vuelta.',
    },
    {
      language: 'Ukrainian',
      turn: 'left',
      street: 'Whitehall',
      metres: 50,
      said: 'Через 50 метрів поверніть ліворуч на Whitehall.',
    },
  ] as const)('$language: $said', ({ language, turn, street, metres, said }) => {
    expect(cuePhrase(catalogues[language], turn, street, metres)).toBe(said);
  });
});
