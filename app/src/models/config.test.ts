import { describe, expect, it } from 'vitest';
import { ConfigCubit } from '../state/config';
import { type ConfigState, getVoiceName } from './config';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('trip configuration', () => {
  it('starts with the defaults and writes them as the session body in key order, interests never omitted', () => {
    const state = new ConfigCubit().state;
    expect(state.isCustomVoice).toBe(false);
    // The four keys of the trip, then how much the guide talks: every sight, in stories of normal length.
    expect(JSON.stringify(state.toJson())).toBe(
      '{"voice_id":"Lr3mT1XTRPuIoLRGj9j5","emotions":"Energetic","preferences":[],"language":"English",' +
        '"story_length":"normal","only_highlights":false}',
    );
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
