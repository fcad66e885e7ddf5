import type { Language, VoiceProfile } from '../domain.js';

/** What the pool sends a speech worker: one file, voiced sentence by sentence so it can be heard early. */
export interface SpeechJob {
  text: string;
  language: Language;
  voice: VoiceProfile;
}

/** What a speech worker answers: MP3 pieces in order, then the end with the length, or an error. */
export type SpeechReply = { mp3: Uint8Array } | { end: true; seconds: number } | { error: string };
