import { interestLimits } from '@guide/protocol';
import { ConfigState, languages, moods, storyLengths } from '../models/config';
import { type DeviceSettings, deviceSettings } from '../platform/device/device_settings';
import { ConfigCubit } from './config';
import { preferences as offeredInterests } from './offered_interests';

const tripKey = 'trip';
const maxTextLength = 100;

const isText = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= maxTextLength;

/** An interest as the field lets the walker type it, the empty one too. */
const isInterest = (value: unknown): value is string =>
  typeof value === 'string' && value.length <= interestLimits.length;

/** Whether a kept value is still one of a catalogue's entries. */
const isOneOf =
  <T extends string>(catalogue: readonly T[]) =>
  (value: unknown): value is T =>
    catalogue.some((entry) => entry === value);
const isStoryLength = isOneOf(storyLengths);
const isMood = isOneOf(moods);
const isLanguage = isOneOf(languages);

/**
 * The trip as kept on the device, field by field: a field that is missing or no longer valid (a language
 * dropped from the catalogue, say) takes its default and the others are kept.
 */
export function keptConfig(kept: unknown): ConfigState {
  const record = typeof kept === 'object' && kept !== null ? (kept as Record<string, unknown>) : {};
  const {
    voiceId,
    isCustomVoice,
    emotions,
    preferences,
    language,
    languageChosen,
    storyLength,
    onlyHighlights,
  } = record;
  return new ConfigState({
    ...(isText(voiceId) && { voiceId }),
    ...(typeof isCustomVoice === 'boolean' && { isCustomVoice }),
    ...(isMood(emotions) && { emotions }),
    ...(isLanguage(language) && { language }),
    ...(typeof languageChosen === 'boolean' && { languageChosen }),
    ...(isStoryLength(storyLength) && { storyLength }),
    ...(typeof onlyHighlights === 'boolean' && { onlyHighlights }),
    // Exactly as chosen, repeats and all, so that the trip opened after a reload is the walk's own; the guide
    // keeps as many as it keeps.
    ...(Array.isArray(preferences) && { preferences: preferences.filter(isInterest) }),
  });
}

function keptForm(state: ConfigState) {
  return {
    voiceId: state.voiceId,
    isCustomVoice: state.isCustomVoice,
    emotions: state.emotions,
    preferences: [...state.preferences],
    language: state.language,
    languageChosen: state.languageChosen,
    storyLength: state.storyLength,
    onlyHighlights: state.onlyHighlights,
  };
}

/** The app's trip configuration, opened with the choices kept on the device and keeping every change. */
export function keptConfigCubit(settings: DeviceSettings = deviceSettings): ConfigCubit {
  const cubit = new ConfigCubit(keptConfig(settings.read(tripKey)));
  // Interests the walker typed in on an earlier run are offered again beside the built-in ones.
  offeredInterests.offerAgain(cubit.state.preferences);
  cubit.listen((state) => settings.write(tripKey, keptForm(state)));
  return cubit;
}
