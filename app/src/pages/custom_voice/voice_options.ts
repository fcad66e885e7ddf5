import { type VoiceTrait, voiceTraits } from '@guide/protocol';

/** One characteristic of a voice design: its group's label and its options, which are also the values sent. */
export interface TraitGroup {
  trait: VoiceTrait;
  label: string;
  options: readonly string[];
}

const labels: Record<VoiceTrait, string> = {
  age: 'Select Age',
  gender: 'Select Gender',
  tone: 'Select Tone',
  pitch: 'Select Pitch',
  mood: 'Select Mood',
  speed: 'Select Speed',
};

/** In display order, which is also the order in which a random design is drawn. */
export const traitGroups: readonly TraitGroup[] = (Object.keys(voiceTraits) as VoiceTrait[]).map((trait) => ({
  trait,
  label: labels[trait],
  options: voiceTraits[trait],
}));
