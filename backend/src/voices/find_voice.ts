import type { VoiceProfile } from '../domain.js';
import { predefinedVoices } from '../speech/index.js';
import type { GuideStore } from '../store/store.js';

/** A voice id names one of the app's predefined voices or a custom voice accepted earlier. */
export async function findVoice(store: GuideStore, id: string): Promise<VoiceProfile | undefined> {
  return predefinedVoices.get(id) ?? (await store.voice(id));
}
