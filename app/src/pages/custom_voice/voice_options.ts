import { type VoiceTrait, voiceTraits } from '@guide/protocol';

/** One characteristic of a voice design and its options, which are also the values sent. */
export interface TraitGroup {
  trait: VoiceTrait;
  options: readonly string[];
}

/** In display order, which is also the order in which a random design is drawn. */
export const traitGroups: readonly TraitGroup[] = (Object.keys(voiceTraits) as VoiceTrait[]).map((trait) => ({
  trait,
  options: voiceTraits[trait],
}));
