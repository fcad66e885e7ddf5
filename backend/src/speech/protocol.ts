import type { Language, VoiceProfile } from '../domain.js';

/** What the pool sends a speech worker. */
export interface SpeechJob {
  text: string;
  language: Language;
  voice: VoiceProfile;
}

/** What a speech worker answers, one message per job. */
export type SpeechReply = { mp3: Uint8Array; seconds: number } | { error: string };
