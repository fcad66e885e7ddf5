import type { VoiceTraits } from '../../state/voice_config';

/** One characteristic of a voice design: its group's label and its options, which are also the values sent. */
export interface TraitGroup {
  trait: keyof VoiceTraits;
  label: string;
  options: readonly string[];
}

/** In display order, which is also the order in which a random design is drawn. */
export const traitGroups: readonly TraitGroup[] = [
  { trait: 'age', label: 'Select Age', options: ['Teenage', 'Adult', 'Middle-Aged', 'Old'] },
  { trait: 'gender', label: 'Select Gender', options: ['Male', 'Female', 'Gender Neutral'] },
  { trait: 'tone', label: 'Select Tone', options: ['Gruff', 'Soft', 'Warm', 'Raspy'] },
  { trait: 'pitch', label: 'Select Pitch', options: ['High', 'Normal', 'Low', 'Squeaky'] },
  { trait: 'mood', label: 'Select Mood', options: ['Happy', 'Sad', 'Excited', 'Calm'] },
  { trait: 'speed', label: 'Select Speed', options: ['Slow', 'Normal', 'Fast'] },
];
