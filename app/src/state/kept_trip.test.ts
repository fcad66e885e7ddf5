import { afterEach, describe, expect, it } from 'vitest';
import { ConfigState, predefinedPreferences } from '../models/config';
import { deviceSettings } from '../platform/device/device_settings';
import { keptConfig, keptConfigCubit } from './kept_trip';
import { preferences as offeredInterests } from './offered_interests';

afterEach(() => {
  localStorage.clear();
  offeredInterests.emit(predefinedPreferences);
});

const fieldsOf = (state: ConfigState) => ({
  voiceId: state.voiceId,
  isCustomVoice: state.isCustomVoice,
  emotions: state.emotions,
  preferences: state.preferences,
  language: state.language,
  languageChosen: state.languageChosen,
  storyLength: state.storyLength,
  onlyHighlights: state.onlyHighlights,
});

describe('the trip kept on the device', () => {
  it('opens the next run with every choice of this one, typed-in interests offered again', async () => {
    const first = keptConfigCubit();
    first.setLanguage('Czech');
    first.setMood('Bored');
    first.setPreferences(['History', 'Street art']);
    first.setIsCustomVoice(true);
    first.setVoiceId('custom-voice-7');
    first.setStoryLength('short');
    first.setOnlyHighlights(true);
    await Promise.resolve();

    const next = keptConfigCubit();
    expect(fieldsOf(next.state)).toEqual({
      voiceId: 'custom-voice-7',
      isCustomVoice: true,
      emotions: 'Bored',
      preferences: ['History', 'Street art'],
      language: 'Czech',
      languageChosen: true,
      storyLength: 'short',
      onlyHighlights: true,
    });
    expect(offeredInterests.state).toContain('Street art');
    expect(offeredInterests.state.filter((interest) => interest === 'History')).toHaveLength(1);
  });

  it.each([
    ['nothing', undefined, {}],
    ['not an object', 'English', {}],
    ['a language no longer offered', { language: 'Klingon', emotions: 'Dramatic' }, { emotions: 'Dramatic' }],
    // The empty and the repeated interest are the walker's choice: dropped, the reload would begin another walk.
    [
      'interests of the wrong kind',
      { preferences: ['Art', 7, '', 'Art', null] },
      { preferences: ['Art', '', 'Art'] },
    ],
    [
      'an interest longer than the field lets one type',
      { preferences: ['x'.repeat(201), ...Array.from({ length: 70 }, (_, n) => `${n} `.padEnd(200, 'y'))] },
      { preferences: Array.from({ length: 70 }, (_, n) => `${n} `.padEnd(200, 'y')) },
    ],
    ['a voice that is not a text', { voiceId: 42, isCustomVoice: 'yes' }, {}],
    [
      'a language choice that is not a flag',
      { language: 'Polish', languageChosen: 'yes' },
      { language: 'Polish' },
    ],
    ['a length no longer offered', { storyLength: 'epic', onlyHighlights: 1 }, {}],
  ] as const)('takes the defaults for what is wrong in %s and keeps the rest', (_, kept, expected) => {
    expect(fieldsOf(keptConfig(kept))).toEqual(fieldsOf(new ConfigState(expected)));
  });

  it('starts afresh when the storage holds something unreadable', () => {
    localStorage.setItem('trip', '{not json');
    expect(deviceSettings.read('trip')).toBeUndefined();
    expect(fieldsOf(keptConfigCubit().state)).toEqual(fieldsOf(new ConfigState()));
  });
});
