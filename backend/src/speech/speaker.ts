import createEspeakModule from '@echogarden/espeak-ng-emscripten';
import { languageCodes } from '@guide/protocol';
import type { Language, VoiceProfile } from '../domain.js';
import { mp3SampleRate } from './mp3.js';
import { resample } from './resample.js';

/** The Ukrainian voice slows itself to 80 %, but only when no variant overrides it. */
const variantRateFactor: Partial<Record<Language, number>> = { Ukrainian: 0.8 };

const variantFolder = '/usr/share/espeak-ng-data/voices/!v';

/** A request espeak cannot voice as asked; the engine itself is still sound. */
export class SpeechInputError extends Error {
  override name = 'SpeechInputError';
}

export type Speak = (text: string, language: Language, voice: VoiceProfile) => Float32Array;

/** Reads plain text safely although espeak parses its input as SSML. */
export function escapeSsml(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

/** One espeak-ng engine; it keeps voice, rate, pitch and range between calls, so each call sets them all. */
export async function createSpeak(): Promise<Speak> {
  const espeak = await createEspeakModule();
  const engine = new espeak.eSpeakNGWorker();
  // espeak falls back to its default voice for an unknown variant; we would rather refuse it.
  const variants = new Set(espeak.FS.readdir(variantFolder).filter((name) => !name.startsWith('.')));
  let loaded: string | undefined;

  return (text, language, voice) => {
    if (voice.variant !== '' && !variants.has(voice.variant)) {
      throw new SpeechInputError(`Unknown espeak-ng voice variant "${voice.variant}"`);
    }
    const name =
      voice.variant === '' ? languageCodes[language] : `${languageCodes[language]}+${voice.variant}`;
    // Loading a voice reads its files, a good part of voicing a short part: the parts of a narration share one.
    if (name !== loaded) {
      loaded = undefined;
      if (engine.set_voice(name) !== 0) throw new SpeechInputError(`espeak-ng cannot load voice "${name}"`);
      loaded = name;
    }
    const factor = voice.variant === '' ? 1 : (variantRateFactor[language] ?? 1);
    engine.set_rate(Math.round(voice.rate * factor));
    engine.set_pitch(voice.pitch);
    engine.set_range(voice.range);

    const chunks: Int16Array[] = [];
    engine.synthesize(escapeSsml(text), (samples) => {
      chunks.push(samples);
      return false;
    });
    return resample(toFloat(chunks), engine.get_samplerate(), mp3SampleRate);
  };
}

function toFloat(chunks: readonly Int16Array[]): Float32Array {
  const out = new Float32Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    for (let i = 0; i < chunk.length; i++) out[offset + i] = (chunk[i] ?? 0) / 32768;
    offset += chunk.length;
  }
  return out;
}
