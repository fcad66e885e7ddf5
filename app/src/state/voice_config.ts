import type { Unchecked, VoiceConfigJson, VoiceTrait } from '@guide/protocol';

export type VoiceTraits = Record<VoiceTrait, string>;

/** The design of a custom voice. Mutable: the custom voice page owns it and changes it as the user chooses. */
export class VoiceConfig implements VoiceTraits {
  age: string;
  gender: string;
  tone: string;
  pitch: string;
  mood: string;
  speed: string;
  /** Index of the preview chosen with its "select" button; stays on the device. */
  selectedPreview: number;

  constructor(traits: VoiceTraits, selectedPreview = 0) {
    this.age = traits.age;
    this.gender = traits.gender;
    this.tone = traits.tone;
    this.pitch = traits.pitch;
    this.mood = traits.mood;
    this.speed = traits.speed;
    this.selectedPreview = selectedPreview;
  }

  toJson(): Unchecked<VoiceConfigJson> {
    return {
      age: this.age,
      gender: this.gender,
      tone: this.tone,
      pitch: this.pitch,
      mood: this.mood,
      speed: this.speed,
    };
  }
}
