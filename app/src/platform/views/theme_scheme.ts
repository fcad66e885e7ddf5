/*
 * Derives a light colour scheme from one hex seed and returns it as a flat map of CSS property
 * names to hex colours. The role list decides which of the scheme's colours are passed on.
 */
import {
  argbFromHex,
  hexFromArgb,
  type Scheme,
  themeFromSourceColor,
} from '@material/material-color-utilities';

const roles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'error',
  'onError',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'inverseSurface',
  'inverseOnSurface',
] as const;

/**
 * Turns `onPrimaryContainer` into `on-primary-container`. A name starting with a capital would
 * gain a leading dash.
 */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** The Material 3 colour roles of the light scheme derived from `seed`, as CSS custom properties. */
export function themeProperties(seed: string): Record<string, string> {
  const scheme: Scheme = themeFromSourceColor(argbFromHex(seed)).schemes.light;
  const json = scheme.toJSON() as Record<string, number>;
  const properties: Record<string, string> = {};
  for (const role of roles) {
    const argb = json[role];
    // A role the scheme does not carry is left out of the map, so no property is given an
    // undefined colour.
    if (argb !== undefined) properties[`--md-sys-color-${kebab(role)}`] = hexFromArgb(argb);
  }
  return properties;
}
