import { voiceTraits } from '@guide/protocol';
import { describe, expect, it } from 'vitest';
import type { VoiceTraits } from '../domain.js';
import { designPreviews } from './design.js';

function* everyDesign(): Generator<VoiceTraits> {
  for (const age of voiceTraits.age)
    for (const gender of voiceTraits.gender)
      for (const tone of voiceTraits.tone)
        for (const pitch of voiceTraits.pitch)
          for (const mood of voiceTraits.mood)
            for (const speed of voiceTraits.speed) yield { age, gender, tone, pitch, mood, speed };
}

const adult: VoiceTraits = {
  age: 'Adult',
  gender: 'Female',
  tone: 'Warm',
  pitch: 'Normal',
  mood: 'Calm',
  speed: 'Normal',
};

describe('designPreviews', () => {
  it('gives three distinct voices within espeak-ng limits for every design, the same each time', () => {
    for (const traits of everyDesign()) {
      const previews = designPreviews(traits);
      expect(new Set(previews.map((preview) => JSON.stringify(preview))).size).toBe(3);
      for (const { pitch, range, rate } of previews) {
        expect([pitch, range].every((value) => value >= 0 && value <= 99)).toBe(true);
        expect(rate >= 80 && rate <= 400).toBe(true);
      }
      expect(designPreviews({ ...traits })).toEqual(previews);
    }
  });

  it('follows the traits: gender picks the variants, age and speed the pace, pitch the pitch', () => {
    const variants = (traits: VoiceTraits) => designPreviews(traits).map((preview) => preview.variant);
    const mean = (traits: VoiceTraits, field: 'rate' | 'pitch') =>
      designPreviews(traits).reduce((sum, preview) => sum + preview[field], 0) / 3;

    expect(variants(adult).every((variant) => variant.startsWith('f'))).toBe(true);
    expect(variants({ ...adult, gender: 'Male' }).every((variant) => variant.startsWith('m'))).toBe(true);
    expect(variants({ ...adult, age: 'Old' })[0]).toBe('grandma');
    expect(mean({ ...adult, speed: 'Fast' }, 'rate')).toBeGreaterThan(
      mean({ ...adult, speed: 'Slow' }, 'rate'),
    );
    expect(mean({ ...adult, age: 'Old' }, 'rate')).toBeLessThan(mean({ ...adult, age: 'Teenage' }, 'rate'));
    expect(mean({ ...adult, pitch: 'High' }, 'pitch')).toBeGreaterThan(
      mean({ ...adult, pitch: 'Low' }, 'pitch'),
    );
  });

  it.each([
    ['gender', 'Robot'],
    ['age', 'adult'],
    ['speed', 'toString'],
    ['mood', ''],
  ] as const)('refuses the %s %j, naming what it accepts', (trait, value) => {
    expect(() => designPreviews({ ...adult, [trait]: value })).toThrow(
      new RegExp(`Unknown voice ${trait} "${value}"; expected one of "`),
    );
  });
});
