import type { Language, Mood, StoryLength } from '@guide/protocol';
import { ConfigState } from '../models/config';
import { Cubit } from '../platform/state_holders/cubit';

export class ConfigCubit extends Cubit<ConfigState> {
  constructor(initial: ConfigState = new ConfigState()) {
    super(initial);
  }

  setVoiceId(voiceId: string): void {
    this.emit(this.state.copyWith({ voiceId }));
  }

  setIsCustomVoice(isCustomVoice: boolean): void {
    this.emit(this.state.copyWith({ isCustomVoice }));
  }

  addPreference(preference: string): void {
    this.emit(this.state.copyWith({ preferences: [...this.state.preferences, preference] }));
  }

  setPreferences(preferences: readonly string[]): void {
    this.emit(this.state.copyWith({ preferences }));
  }

  setStoryLength(storyLength: StoryLength): void {
    this.emit(this.state.copyWith({ storyLength }));
  }

  setOnlyHighlights(onlyHighlights: boolean): void {
    this.emit(this.state.copyWith({ onlyHighlights }));
  }

  setMood(emotions: Mood): void {
    this.emit(this.state.copyWith({ emotions }));
  }

  setLanguage(language: Language): void {
    this.emit(this.state.copyWith({ language, languageChosen: true }));
  }
}
