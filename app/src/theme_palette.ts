/** The one colour the whole app's look is derived from: deep orange. */
export const seedColor = '#ff6e40';

/**
 * The light Material 3 scheme of the seed colour, derived once: the palette generator would be a fifth of the
 * start screen's code. theme_palette.test.ts derives it again and fails, showing the new values, when they part.
 */
export const themePalette: Readonly<Record<string, string>> = {
  '--md-sys-color-primary': '#ad3306',
  '--md-sys-color-on-primary': '#ffffff',
  '--md-sys-color-primary-container': '#ffdbd0',
  '--md-sys-color-on-primary-container': '#3a0a00',
  '--md-sys-color-secondary': '#77574d',
  '--md-sys-color-on-secondary': '#ffffff',
  '--md-sys-color-secondary-container': '#ffdbd0',
  '--md-sys-color-on-secondary-container': '#2c150e',
  '--md-sys-color-tertiary': '#6b5e2f',
  '--md-sys-color-on-tertiary': '#ffffff',
  '--md-sys-color-error': '#ba1a1a',
  '--md-sys-color-on-error': '#ffffff',
  '--md-sys-color-background': '#fffbff',
  '--md-sys-color-on-background': '#201a18',
  '--md-sys-color-surface': '#fffbff',
  '--md-sys-color-on-surface': '#201a18',
  '--md-sys-color-surface-variant': '#f5ded7',
  '--md-sys-color-on-surface-variant': '#53433f',
  '--md-sys-color-outline': '#85736e',
  '--md-sys-color-outline-variant': '#d8c2bc',
  '--md-sys-color-shadow': '#000000',
  '--md-sys-color-inverse-surface': '#362f2d',
  '--md-sys-color-inverse-on-surface': '#fbeeea',
};
