import type { Language, VoiceProfile } from '../domain.js';
import type { Mp3Encoder } from './mp3.js';

/** What a speech worker is started with. */
export interface SpeechWorkerData {
  mp3Encoder: Mp3Encoder;
}

/** What the pool sends a speech worker: one file, voiced sentence by sentence so it can be heard early. */
export interface SpeechJob {
  text: string;
  language: Language;
  voice: VoiceProfile;
}

/** Or: stop, ending the encoder of the file under way, so that no encoder process outlives the worker. */
export type SpeechWorkerMessage = SpeechJob | { stop: true };

/** What a speech worker answers: MP3 pieces in order, then the end with the length, or an error. */
export type SpeechReply = { mp3: Uint8Array } | { end: true; seconds: number } | { error: string };
