import { type Language, languageCodes, languages } from '@guide/protocol';
import { cs } from './cs';
import { de } from './de';
import { en, type Texts } from './en';
import { es } from './es';
import { pl } from './pl';
import { uk } from './uk';

export type { Texts } from './en';

/** The screen texts of each trip language. */
export const catalogues: Record<Language, Texts> = {
  English: en,
  Polish: pl,
  German: de,
  Czech: cs,
  Spanish: es,
  Ukrainian: uk,
};

const isLanguage = (text: string): text is Language => (languages as readonly string[]).includes(text);

/** The texts of a trip language; a language the app has no texts for reads in English. */
export function textsFor(language: string): Texts {
  return isLanguage(language) ? catalogues[language] : en;
}

/** The first of the device's preferred languages that the app speaks ("pl-PL" is Polish), else English. */
export function deviceLanguage(preferred: readonly string[] = browserLanguages()): Language {
  for (const tag of preferred) {
    const primary = tag.toLowerCase().split('-')[0];
    const match = languages.find((language) => languageCodes[language] === primary);
    if (match) return match;
  }
  return 'English';
}

function browserLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

/** What the screens speak: the trip's language once the walker has chosen it, the device's before that. */
export function screenLanguage(
  trip: { language: string; languageChosen: boolean },
  device: () => Language = deviceLanguage,
): Language {
  return trip.languageChosen && isLanguage(trip.language) ? trip.language : device();
}

/** The name on screen of a catalogue's value; a value it does not know (a typed-in interest) is shown as it is. */
export function shownName(names: Readonly<Record<string, string>>, value: string): string {
  return Object.hasOwn(names, value) ? (names[value] as string) : value;
}
