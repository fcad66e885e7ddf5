/** Shared vocabulary of the guide backend: what sessions choose, what sights are, what writes and voices narrations. */

import type { Interest, Language, Mood, VoiceTrait } from '@guide/protocol';

export {
  type Interest,
  interests,
  type Language,
  languages,
  type Mood,
  moods,
  type StoryLength,
} from '@guide/protocol';

/** Text in every narration language, which may carry the written and spoken marks of `writer/text_forms`. */
export type Localized = Record<Language, string>;

export interface SightFact {
  /** Interests this fact speaks to; a narration leads with facts matching the walker's interests. */
  tags: readonly Interest[];
  text: Localized;
  /** Where an editor can check the fact, e.g. publisher and title; imported sights may have none. */
  reference?: string;
}

export interface Sight {
  /** Stable id, [a-z0-9-]+. */
  id: string;
  lat: number;
  lon: number;
  tags: readonly Interest[];
  name: Localized;
  description: Localized;
  /** Where an editor can check the description. */
  descriptionReference?: string;
  facts: readonly SightFact[];
  /** Picture paths relative to the backend's base URL, e.g. "pictures/big-ben/1.svg". */
  pictures: readonly string[];
  /** What each picture shows, in the order of `pictures`, for walkers who cannot see it. */
  captions?: readonly Localized[];
  /** A place of remembrance, burial or suffering: told in a hushed voice whatever the walker's mood. */
  solemn?: boolean;
  /** The narration languages whose walkers may hear it; all when absent. Open sights speak one language. */
  languages?: readonly Language[];
  /** Where text and pictures come from when not from the guide's own catalogue; credited to the walker. */
  source?: SightSource;
  /** One of the sights a walker who asked for only the highlights still hears. */
  highlight?: boolean;
}

/** Author and licence of one picture, as its licence asks to credit it. */
export interface PictureSource {
  author: string;
  licence: string;
  url: string;
}

export interface SightSource {
  /** 'wikidata': told from the claims of the article's item, where the walker's edition has no article. */
  kind: 'wikipedia' | 'wikidata' | 'openstreetmap';
  /** The article's or map object's own name. */
  title: string;
  url: string;
  licence: string;
  /** When it was fetched, in ms since the epoch. */
  fetchedAt: number;
  pictures: readonly PictureSource[];
}

/** The six traits of a custom voice design, as the app sends them. */
export type VoiceTraits = Record<VoiceTrait, string>;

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
  /** About how many words the story should have, where the material allows; the writer's default when absent. */
  targetWords?: number;
  /**
   * The sight's place in the walk: the order in which the walk first asked for its text, whether to voice
   * it ahead or to announce it, so it is the same for both. The writers take their phrases in turn by it,
   * so sights told one after another open (and close) differently; absent outside a walk, where it is 0.
   */
  slot?: number;
  /**
   * What earlier narrations told this walker about the sight: this one tells what they left out (the
   * walker asked for more). Absent or empty for a first narration.
   */
  toldBefore?: readonly string[];
}

/** A narration as written: one text read two ways, and what of the sight it told. */
export interface Narration {
  /**
   * With the written and spoken marks of `writer/text_forms`: its written form is the transcript shown to
   * the walker, its spoken form what the voice says.
   */
  text: string;
  /** Indexes into the sight's `facts` of the facts told, in the order told. */
  factsTold: readonly number[];
}

/** Where a writer says why it did not use what it was given (a model's story it refused). */
export interface WriterLog {
  warn(details: object, message: string): void;
}

export interface NarrationWriter {
  /** A narration of about 20 to 90 seconds when spoken, in the walker's language only. */
  write(request: NarrationRequest, log?: WriterLog): Promise<Narration>;
}
