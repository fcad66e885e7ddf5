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
  /** What each picture shows, in the order of `pictures`, for walkers who cannot see it. */
  captions?: readonly Localized[];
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
}

export interface SpokenAudio {
  mp3: Uint8Array;
  seconds: number;
}

export interface SpeechEngine {
  /** Voices `text` in `language`; never blocks the caller's event loop. */
  synthesize(text: string, language: Language, voice: VoiceProfile): Promise<SpokenAudio>;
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
