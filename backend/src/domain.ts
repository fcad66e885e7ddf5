/** Shared vocabulary of the guide backend: what sessions choose, what sights are, what writes and voices narrations. */

export const languages = ['English', 'Polish', 'German', 'Czech', 'Spanish', 'Ukrainian'] as const;
export type Language = (typeof languages)[number];

export const moods = ['Energetic', 'Bored', 'Dramatic'] as const;
export type Mood = (typeof moods)[number];

export const interests = [
  'Architecture',
  'History',
  'Art',
  'Nature',
  'Food & Drink',
  'Local Culture',
  'Hidden Gems',
] as const;
export type Interest = (typeof interests)[number];

/** Text in every narration language. */
export type Localized = Record<Language, string>;

export interface SightFact {
  /** Interests this fact speaks to; a narration leads with facts matching the walker's interests. */
  tags: readonly Interest[];
  text: Localized;
}

export interface Sight {
  /** Stable id, [a-z0-9-]+. */
  id: string;
  lat: number;
  lon: number;
  tags: readonly Interest[];
  name: Localized;
  description: Localized;
  facts: readonly SightFact[];
  /** Picture paths relative to the backend's base URL, e.g. "pictures/big-ben/1.svg". */
  pictures: readonly string[];
}

/** The six traits of a custom voice design, as the app sends them. */
export interface VoiceTraits {
  age: string;
  gender: string;
  tone: string;
  pitch: string;
  mood: string;
  speed: string;
}

/** What a walker chose as their guide, for engines that have voices of their own to map it to. */
export type VoiceChoice = { guide: string } | { traits: VoiceTraits };

/** How one guide voice sounds, independent of the narration language. */
export interface VoiceProfile {
  /** espeak-ng voice variant, e.g. "f3", "m2", "klatt". */
  variant: string;
  /** Words per minute before any per-language correction. */
  rate: number;
  /** 0–99 */
  pitch: number;
  /** 0–99 */
  range: number;
  chosen?: VoiceChoice;
}

export interface SpokenAudio {
  mp3: Uint8Array;
  seconds: number;
  /** The `voiceKey` of the engine that actually voiced it (a fallback may have stood in). */
  voicedAs: string;
}

export interface SpeechEngine {
  /**
   * Everything that decides how this engine voices `voice` in `language`: equal keys and equal text give
   * the same audio, so audio can be kept by key and text and made once.
   */
  voiceKey(language: Language, voice: VoiceProfile): string;
  /**
   * Voices `text` in `language`; never blocks the caller's event loop. `onAudio` receives the MP3 as it
   * is made, in order: the pieces joined are the whole file, which the promise also gives.
   */
  synthesize(
    text: string,
    language: Language,
    voice: VoiceProfile,
    onAudio?: (mp3: Uint8Array) => void,
  ): Promise<SpokenAudio>;
  /** Gets ready to voice at full speed (starts workers, loads voices), so the first walker does not wait. */
  warmUp?(): Promise<void>;
  close(): Promise<void>;
}

export interface NarrationRequest {
  sight: Sight;
  language: Language;
  mood: Mood;
  /** The walker's interests in their order; may hold typed-in interests outside `interests`. */
  interests: readonly string[];
}

export interface NarrationWriter {
  /** A narration of about 30 to 90 seconds when spoken. */
  write(request: NarrationRequest): Promise<string>;
}
