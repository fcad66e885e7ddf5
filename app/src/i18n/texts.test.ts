import { languages } from '@guide/protocol';
import { describe, expect, it } from 'vitest';
import { en } from './en';
import { deviceLanguage, loadTexts, screenLanguage, shownName, type Texts } from './texts';

type Leaf = string | ((...args: never[]) => string);

/** Every text of a catalogue by its path, a placeholder's text given with stand-ins that show where they went. */
function leaves(texts: object, path = ''): Map<string, Leaf> {
  const found = new Map<string, Leaf>();
  for (const [key, value] of Object.entries(texts)) {
    const at = path ? `${path}.${key}` : key;
    if (typeof value === 'string' || typeof value === 'function') found.set(at, value as Leaf);
    else for (const [inner, leaf] of leaves(value as object, at)) found.set(inner, leaf);
  }
  return found;
}

const standIns = (count: number) => Array.from({ length: count }, (_, index) => `⟨${index}⟩`);
const written = (leaf: Leaf, arity: number) =>
  typeof leaf === 'string' ? leaf : (leaf as (...args: string[]) => string)(...standIns(arity));

const english = leaves(en);
const arityOf = (path: string) => {
  const leaf = english.get(path);
  return typeof leaf === 'function' ? leaf.length : 0;
};

// Words that are rightly the same as in English (a loanword, a format with nothing to translate).
const sameAsEnglish: Record<string, readonly string[]> = {
  English: [],
  Polish: ['map.voiceAndMood', 'plan.minutes', 'plan.turnNow'],
  German: [
    'map.voiceAndMood',
    'controls.normal',
    'map.details',
    'customVoice.traitOptions.tone.Warm',
    'customVoice.traitOptions.pitch.Normal',
    'customVoice.traitOptions.speed.Normal',
  ],
  Czech: ['map.voiceAndMood', 'plan.minutes', 'plan.turnNow'],
  Spanish: [
    'map.voiceAndMood',
    'plan.minutes',
    'plan.turnNow',
    'customVoice.traitOptions.pitch.Normal',
    'customVoice.traitOptions.speed.Normal',
  ],
  Ukrainian: ['map.voiceAndMood', 'plan.turnNow'],
};

describe('the screen texts', () => {
  it.each(languages.map((language) => [language]))(
    '%s has every text, none empty, every placeholder used',
    async (language) => {
      const texts = leaves(await loadTexts(language));
      expect([...texts.keys()].sort()).toEqual([...english.keys()].sort());
      for (const [path, leaf] of texts) {
        expect(typeof leaf, path).toBe(typeof english.get(path));
        const arity = arityOf(path);
        const text = written(leaf, arity);
        expect(text.trim(), path).not.toBe('');
        for (const standIn of standIns(arity)) expect(text, path).toContain(standIn);
      }
    },
  );

  it.each(languages.map((language) => [language]))(
    '%s is translated, not English left in place',
    async (language) => {
      const texts = leaves(await loadTexts(language));
      const untranslated = [...texts]
        .filter(
          ([path, leaf]) =>
            language !== 'English' &&
            written(leaf, arityOf(path)) === written(english.get(path) as Leaf, arityOf(path)),
        )
        .map(([path]) => path);
      expect(untranslated.sort()).toEqual([...(sameAsEnglish[language] ?? [])].sort());
    },
  );

  it.each<[string, (texts: Texts) => string]>([
    ['Welcome to Wandersong!', (t) => t.start.welcomeTitle],
    ["Let's make this visit a memorable one", (t) => t.start.welcomeBody],
    ["Let's go!", (t) => t.start.done],
    ['Exploring London', (t) => t.map.exploring('London')],
    ['Exploring...', (t) => t.map.exploringSomewhere],
    ['Looking for nearby attractions...', (t) => t.map.lookingForSights],
    ['Keep walking!', (t) => t.map.keepWalking],
    ['No description', (t) => t.map.noDescription],
    ['Audio is loading...', (t) => t.map.audioLoading],
    ['API Error: Exception: Failed to update', (t) => t.app.apiError('Exception: Failed to update')],
    ['Location permission disabled', (t) => t.app.locationPermissionDisabled],
    ['Custom Voice', (t) => t.names.customVoice],
    ['We have generated 3 voices for you', (t) => t.customVoice.generated],
    ['Voice 2', (t) => t.customVoice.card(2)],
  ])('English keeps %j', (text, pick) => {
    expect(pick(en)).toBe(text);
  });

  it('reads an unknown language in English, and shows a value it has no name for as it is', async () => {
    expect(await loadTexts('Klingon')).toBe(en);
    const polish = await loadTexts('Polish');
    expect(polish.names.interests.History).toBe('Historia');
    expect(shownName(polish.names.interests, 'Street food')).toBe('Street food');
    expect(shownName(polish.names.interests, 'toString')).toBe('toString');
  });
});

describe('the language the screens speak', () => {
  it.each<[readonly string[], string]>([
    [['pl-PL', 'en-US'], 'Polish'],
    [['fr-FR', 'de'], 'German'],
    [['UK-ua'], 'Ukrainian'],
    [['cs'], 'Czech'],
    [['es-419'], 'Spanish'],
    [['fr', 'it'], 'English'],
    [[], 'English'],
  ])('a device preferring %j is spoken to in %s', (preferred, language) => {
    expect(deviceLanguage(preferred)).toBe(language);
  });

  it('follows the device until the walker chooses, then the trip', () => {
    const device = () => 'Czech' as const;
    expect(screenLanguage({ language: 'English', languageChosen: false }, device)).toBe('Czech');
    expect(screenLanguage({ language: 'English', languageChosen: true }, device)).toBe('English');
    expect(screenLanguage({ language: 'Polish', languageChosen: true }, device)).toBe('Polish');
  });
});
