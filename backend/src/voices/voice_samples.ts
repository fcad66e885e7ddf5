import type { AudioStorage } from '../audio_storage/audio_storage.js';
import type { Language } from '../domain.js';
import { predefinedVoices } from '../speech/index.js';
import type { Voicer } from '../voicing/voicer.js';

/** What a guide says when the walker tries its voice on the start screen: short, in the trip's language. */
export const sampleTexts: Readonly<Record<Language, string>> = {
  English: 'Hello! I will be your guide today. Shall we explore the city together?',
  Polish: 'Cześć! Dziś oprowadzę cię po mieście. Ruszamy razem?',
  German: 'Hallo! Heute zeige ich dir die Stadt. Wollen wir gemeinsam losgehen?',
  Czech: 'Ahoj! Dnes tě provedu městem. Vyrazíme spolu?',
  Spanish: '¡Hola! Hoy te enseñaré la ciudad. ¿Vamos juntos?',
  Ukrainian: 'Привіт! Сьогодні я покажу тобі місто. Вирушаймо разом?',
};

/**
 * Samples of the predefined guides, one per voice and language. Voiced once, like any audio, by what they
 * say and how (so a changed text or voice makes a new one), and published under that key as their id, so
 * that the audio route serves them from wherever audio is kept.
 */
export class VoiceSamples {
  constructor(
    private readonly voicer: Voicer,
    private readonly storage: AudioStorage,
  ) {}

  /** The audio id of the sample, voiced first if need be; undefined for a voice that is not predefined. */
  async sample(voiceId: string, language: Language): Promise<string | undefined> {
    const voice = predefinedVoices.get(voiceId);
    if (voice === undefined) return undefined;
    const key = await this.voicer.ensure(sampleTexts[language], language, voice);
    await this.storage.publish(key, key);
    return key;
  }
}
