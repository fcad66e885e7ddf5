import type { ConfigStateJson, Language, Mood, StoryLength, Unchecked } from '@guide/protocol';
import * as protocol from '@guide/protocol';

// The backend checks every choice against these same lists.
export const languages: readonly Language[] = protocol.languages;
export const moods: readonly Mood[] = protocol.moods;
export const voiceIds: readonly string[] = protocol.voices.map((voice) => voice.id);
export const voiceNames: readonly string[] = protocol.voices.map((voice) => voice.name);
export const predefinedPreferences: readonly string[] = protocol.interests;
export const storyLengths: readonly StoryLength[] = protocol.storyLengths;

export function getVoiceName(voiceId: string): string {
  const index = voiceIds.indexOf(voiceId);
  return index === -1 ? 'Custom Voice' : (voiceNames[index] as string);
}

export interface ConfigFields {
  voiceId: string;
  isCustomVoice: boolean;
  emotions: Mood;
  preferences: readonly string[];
  language: Language;
  /** The walker chose the language (or started a walk with it); until then the screens speak the device's. */
  languageChosen: boolean;
  /** How long the guide's stories are. */
  storyLength: StoryLength;
  /** Only the sights marked as highlights, or every sight. */
  onlyHighlights: boolean;
}

/** How much the guide talks unless the walker chooses otherwise. */
const defaultTalk = { storyLength: 'normal', onlyHighlights: false } as const;

/** The trip configuration; equality is identity, so every new value counts as a change. */
export class ConfigState implements Readonly<ConfigFields> {
  readonly voiceId: string;
  readonly isCustomVoice: boolean;
  readonly emotions: Mood;
  readonly preferences: readonly string[];
  readonly language: Language;
  readonly languageChosen: boolean;
  readonly storyLength: StoryLength;
  readonly onlyHighlights: boolean;

  constructor({
    voiceId = voiceIds[0] as string,
    isCustomVoice = false,
    emotions = moods[0] as Mood,
    preferences = [],
    language = languages[0] as Language,
    languageChosen = false,
    storyLength = defaultTalk.storyLength,
    onlyHighlights = defaultTalk.onlyHighlights,
  }: Partial<ConfigFields> = {}) {
    this.voiceId = voiceId;
    this.isCustomVoice = isCustomVoice;
    this.emotions = emotions;
    this.preferences = preferences;
    this.language = language;
    this.languageChosen = languageChosen;
    this.storyLength = storyLength;
    this.onlyHighlights = onlyHighlights;
  }

  copyWith(changes: Partial<ConfigFields>): ConfigState {
    return new ConfigState({ ...this.fields(), ...changes });
  }

  /**
   * The body that opens a backend session: the four fields of the trip, then how much the guide talks only
   * where the walker chose other than the default, so that a guide of the six messages alone takes the trip
   * as it is. `isCustomVoice` and `languageChosen` stay on the device.
   */
  toJson(): Unchecked<ConfigStateJson> {
    return {
      voice_id: this.voiceId,
      emotions: this.emotions,
      preferences: [...this.preferences],
      language: this.language,
      ...(this.storyLength !== defaultTalk.storyLength && { story_length: this.storyLength }),
      ...(this.onlyHighlights !== defaultTalk.onlyHighlights && { only_highlights: this.onlyHighlights }),
    };
  }

  private fields(): ConfigFields {
    return {
      voiceId: this.voiceId,
      isCustomVoice: this.isCustomVoice,
      emotions: this.emotions,
      preferences: this.preferences,
      language: this.language,
      languageChosen: this.languageChosen,
      storyLength: this.storyLength,
      onlyHighlights: this.onlyHighlights,
    };
  }
}
