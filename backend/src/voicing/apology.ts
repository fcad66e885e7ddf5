import type { FastifyBaseLogger } from 'fastify';
import { BoundedMap } from '../bounded_map.js';
import type { Language, VoiceProfile } from '../domain.js';
import { mp3BitrateKbps, mp3SampleRate, mp3SampleRateIndex, samplesPerMp3Frame } from '../speech/mp3.js';
import type { Voicer } from './voicer.js';

/** Said instead of a narration that could not be made in time, so the walker knows and walks on. */
export const apologies: Record<Language, string> = {
  English: 'Sorry, I cannot tell you about this place right now. Let us walk on.',
  Polish: 'Przepraszam, nie mogę teraz opowiedzieć o tym miejscu. Chodźmy dalej.',
  German: 'Entschuldigung, über diesen Ort kann ich gerade nichts erzählen. Gehen wir weiter.',
  Czech: 'Promiňte, o tomto místě vám teď nemohu nic říct. Pojďme dál.',
  Spanish: 'Lo siento, ahora no puedo contarte nada sobre este lugar. Sigamos caminando.',
  Ukrainian: 'Вибачте, зараз я не можу розповісти про це місце. Ходімо далі.',
};

/** MPEG-2 Layer III at the narrations' bitrate and sample rate, mono, unpadded: the format of every narration. */
const silentFrameHeader = [0xff, 0xf3, (6 << 4) | (mp3SampleRateIndex << 2), 0xc0];
const frameBytes = Math.floor(((samplesPerMp3Frame / 8) * mp3BitrateKbps * 1000) / mp3SampleRate);

/**
 * About a second of silence, for when not even the apology can be voiced: an MP3 that plays and ends, so
 * the app closes the narration as it closes any other. All-zero side information decodes to silence.
 */
export const silentMp3: Uint8Array = (() => {
  const frames = Math.ceil(mp3SampleRate / samplesPerMp3Frame);
  const out = new Uint8Array(frames * frameBytes);
  for (let frame = 0; frame < frames; frame++) out.set(silentFrameHeader, frame * frameBytes);
  return out;
})();

/** An apology that cannot be voiced this fast is silence instead. */
const voicingMs = 5_000;

/** The apology in each walker's language and voice, voiced once per both, in memory: a full disk cannot stop it. */
export class Apologies {
  readonly #audio = new BoundedMap<string, Promise<Uint8Array>>(1_000);

  constructor(
    private readonly voicer: Voicer,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Silence when there is no voice to say it in, or when even the apology cannot be voiced. */
  in(language: Language | undefined, voice: VoiceProfile | undefined): Promise<Uint8Array> {
    if (language === undefined || voice === undefined) return Promise.resolve(silentMp3);
    const text = apologies[language];
    const key = this.voicer.key(text, language, voice);
    let audio = this.#audio.get(key);
    if (audio === undefined) {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('the apology took too long')), voicingMs);
      });
      audio = Promise.race([this.voicer.speakNow(text, language, voice), late])
        .finally(() => clearTimeout(timer))
        .catch((error: unknown) => {
          this.log.error({ err: error }, 'the apology could not be voiced; silence stands in');
          this.#audio.delete(key);
          return silentMp3;
        });
      this.#audio.set(key, audio);
    }
    return audio;
  }
}
