import type { VoiceTrait, voiceTraits } from '@guide/protocol';
import type { VoiceProfile, VoiceTraits } from '../domain.js';

interface Shift {
  rate?: number;
  pitch?: number;
  range?: number;
}

/** Three espeak variants per gender, each with the pitch offset that puts it in that gender's register. */
const seeds = {
  Male: [
    { variant: 'm3', pitch: 0 },
    { variant: 'm1', pitch: 5 },
    { variant: 'm7', pitch: -5 },
  ],
  Female: [
    { variant: 'f3', pitch: 0 },
    { variant: 'f1', pitch: 8 },
    { variant: 'f5', pitch: -4 },
  ],
  // Male variants raised and female ones lowered meet in the middle, around 130 Hz.
  'Gender Neutral': [
    { variant: 'klatt', pitch: 22 },
    { variant: 'm4', pitch: 30 },
    { variant: 'f4', pitch: -28 },
  ],
} as const;

/** An old voice gets espeak's own aged variant in place of the first one. */
const oldVariant: Partial<Record<keyof typeof seeds, string>> = { Male: 'grandpa', Female: 'grandma' };

const shifts = {
  age: {
    Teenage: { pitch: 12, rate: 10 },
    Adult: {},
    'Middle-Aged': { pitch: -5, rate: -5 },
    Old: { pitch: -8, rate: -20, range: -5 },
  },
  tone: {
    Gruff: { pitch: -10, range: -10 },
    Soft: { range: -15, rate: -5 },
    Warm: { pitch: -3, range: 5 },
    Raspy: { pitch: -6, range: -5 },
  },
  pitch: {
    High: { pitch: 15 },
    Normal: {},
    Low: { pitch: -15 },
    Squeaky: { pitch: 30, range: 15 },
  },
  mood: {
    Happy: { pitch: 5, range: 15, rate: 5 },
    Sad: { pitch: -5, range: -20, rate: -20 },
    Excited: { pitch: 8, range: 25, rate: 20 },
    Calm: { range: -10, rate: -10 },
  },
  speed: {
    Slow: { rate: -35 },
    Normal: {},
    Fast: { rate: 40 },
  },
} satisfies { [Trait in Exclude<VoiceTrait, 'gender'>]: Record<(typeof voiceTraits)[Trait][number], Shift> };

const base = { rate: 165, pitch: 50, range: 50 };
/** Small spreads so that the three previews differ in more than their timbre. */
const spreads: readonly Shift[] = [{}, { rate: 8, pitch: 3 }, { rate: -8, pitch: -3 }];

/** Three distinct voices of one design, the same three for the same traits. */
export function designPreviews(traits: VoiceTraits): [VoiceProfile, VoiceProfile, VoiceProfile] {
  const gender = pick(seeds, 'gender', traits.gender);
  const traitShifts = (Object.keys(shifts) as (keyof typeof shifts)[]).map((key) =>
    pick<Shift>(shifts[key], key, traits[key]),
  );
  const old = traits.age === 'Old' ? oldVariant[traits.gender as keyof typeof seeds] : undefined;
  const profile = (index: 0 | 1 | 2): VoiceProfile => {
    const seed = gender[index];
    const all = [...traitShifts, spreads[index] ?? {}, { pitch: seed.pitch }];
    const sum = (field: keyof Shift) =>
      all.reduce((total, shift) => total + (shift[field] ?? 0), base[field]);
    return {
      variant: index === 0 && old !== undefined ? old : seed.variant,
      rate: clamp(sum('rate'), 80, 400),
      pitch: clamp(sum('pitch'), 0, 99),
      range: clamp(sum('range'), 0, 99),
    };
  };
  return [profile(0), profile(1), profile(2)];
}

function pick<T>(table: Record<string, T>, trait: string, value: string): T {
  if (!Object.hasOwn(table, value)) {
    throw new RangeError(
      `Unknown voice ${trait} "${value}"; expected one of ${Object.keys(table)
        .map((known) => `"${known}"`)
        .join(', ')}`,
    );
  }
  return table[value] as T;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
