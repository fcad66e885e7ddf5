import { describe, expect, it } from 'vitest';
import { ConfigCubit } from '../state/config';
import { type ConfigState, getVoiceName } from './config';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('trip configuration', () => {
  const trip =
    '{"voice_id":"Lr3mT1XTRPuIoLRGj9j5","emotions":"Energetic","preferences":[],"language":"English"';
  it.each([
    // The four keys of the trip alone: a guide that knows no more takes it as it is.
    ['the defaults', {}, `${trip}}`],
    ['short stories', { storyLength: 'short' }, `${trip},"story_length":"short"}`],
    ['only the highlights', { onlyHighlights: true }, `${trip},"only_highlights":true}`],
    [
      'both',
      { storyLength: 'long', onlyHighlights: true },
      `${trip},"story_length":"long","only_highlights":true}`,
    ],
  ] as const)('writes %s as the session body in key order, interests never omitted', (_, talk, body) => {
    const state = new ConfigCubit().state;
    expect(state.isCustomVoice).toBe(false);
    expect(JSON.stringify(state.copyWith(talk).toJson())).toBe(body);
  });

  it.each([
    ['Lr3mT1XTRPuIoLRGj9j5', 'Alice'],
    ['iBSH2LJL8uHpZDdJ5Qpf', 'Charlotte'],
    ['p5dqckzz0KEvsD67Ofyw', 'Eric'],
    ['fI25sbWsjVwG2W2HvEyx', 'Fin'],
    ['my-custom-voice', 'Custom Voice'],
    ['', 'Custom Voice'],
  ])('names voice %j %j', (id, name) => {
    expect(getVoiceName(id)).toBe(name);
  });

  it('makes a new value for every operation, keeps the other fields, and never changes an old list', async () => {
    const cubit = new ConfigCubit();
    const emitted: ConfigState[] = [];
    cubit.listen((v) => emitted.push(v));
    cubit.setMood('Bored');
    cubit.setMood('Bored');
    cubit.addPreference('Art');
    const before = cubit.state.preferences;
    cubit.addPreference('Art');
    cubit.setLanguage('Czech');
    cubit.setVoiceId('v2');
    cubit.setIsCustomVoice(true);
    cubit.setPreferences(['History']);
    await settle();
    expect(emitted).toHaveLength(8);
    expect(before).toEqual(['Art']);
    expect(emitted[3]?.preferences).toEqual(['Art', 'Art']);
    expect(cubit.state).toMatchObject({
      voiceId: 'v2',
      isCustomVoice: true,
      emotions: 'Bored',
      preferences: ['History'],
      language: 'Czech',
    });
    const copy = cubit.state.copyWith({});
    expect(copy).not.toBe(cubit.state);
    expect(copy.toJson()).toEqual(cubit.state.toJson());
  });
});
