import { type VoiceName, voices } from '@guide/protocol';
import type { VoiceProfile } from '../domain.js';

/**
 * The app's four built-in guides. Variant and pitch keep them far apart: the two women about 180 and 235 Hz,
 * the two men about 110 and 80 Hz, each with its own pace.
 */
const profiles: Record<VoiceName, VoiceProfile> = {
  Alice: { variant: 'f5', rate: 165, pitch: 40, range: 60 },
  Charlotte: { variant: 'f2', rate: 178, pitch: 72, range: 50 },
  Eric: { variant: 'm3', rate: 170, pitch: 58, range: 55 },
  Fin: { variant: 'm6', rate: 158, pitch: 28, range: 40 },
};

/** By voice id, as sessions name them. */
export const predefinedVoices: ReadonlyMap<string, VoiceProfile> = new Map(
  voices.map((voice) => [voice.id, { ...profiles[voice.name], chosen: { guide: voice.name } }]),
);

/** What every preview of a designed voice says. */
export const previewText =
  'Hello, I am your guide today. Let us walk through the city together, and I will tell you the stories behind every corner.';
