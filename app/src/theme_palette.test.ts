import { expect, it } from 'vitest';
import { themeProperties } from './platform/views/theme_scheme';
import { seedColor, themePalette } from './theme_palette';

it('holds the scheme the palette generator derives from the seed colour', () => {
  expect(themePalette).toEqual(themeProperties(seedColor));
});
