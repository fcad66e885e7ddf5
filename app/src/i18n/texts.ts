import { type Language, languageCodes, languages } from '@guide/protocol';
import { en, type Texts } from './en';

export type { Texts } from './en';

/**
 * The other languages' texts, each a chunk of its own fetched when the screens first speak it: only the
 * walker's own language weighs on the first screen. English is always there, as the fallback of every other.
 */
const importers: Record<Exclude<Language, 'English'>, () => Promise<Texts>> = {
  Polish: async () => (await import('./pl')).pl,
  German: async () => (await import('./de')).de,
  Czech: async () => (await import('./cs')).cs,
  Spanish: async () => (await import('./es')).es,
  Ukrainian: async () => (await import('./uk')).uk,
};

const loaded = new Map<Language, Texts>([['English', en]]);

const isLanguage = (text: string): text is Language => (languages as readonly string[]).includes(text);

/** The texts of a trip language if they have been loaded; English's always have. */
export function loadedTexts(language: Language): Texts | undefined {
  return loaded.get(language);
}

/**
 * Loads the texts of a trip language; a language the app has no texts for reads in English. Rejects when
 * the chunk cannot be fetched (offline before the app was kept for offline use), and may be asked again.
 */
export async function loadTexts(language: string): Promise<Texts> {
  if (!isLanguage(language)) return en;
  const known = loaded.get(language);
  if (known) return known;
  const texts = await importers[language as Exclude<Language, 'English'>]();
  loaded.set(language, texts);
  return texts;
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
