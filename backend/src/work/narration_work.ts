import type { VoiceProfile } from '../domain.js';

/** The narration work that goes through the queue; previews of voice designs share it. */
export type NarrationWork =
  | { kind: 'narration'; narrationId: string }
  | { kind: 'ahead'; sessionHash: string; sightId: string }
  | { kind: 'preview'; previewId: string; profile: VoiceProfile };
