import type { Language, SpeechEngine, SpokenAudio, VoiceProfile, VoiceTraits } from '../domain.js';
import { defaultSpeechApiVoices, type SpeechApiSettings } from '../settings.js';
import { readMp3 } from './mp3_frames.js';

const speeds: Readonly<Record<string, number>> = { Slow: 0.85, Normal: 1, Fast: 1.2 };

/** How long one narration may take the service, its transfer included. */
const requestTimeoutMs = 60_000;
/**
 * A service that has sent no audio by then is taken as away, so that espeak-ng still voices the narration
 * well before the walker would hear the apology (20 seconds after the announcement). A server that answers
 * at once and then says nothing counts the same as one that does not answer.
 */
export const firstAudioTimeoutMs = 10_000;

type Condition = [trait: keyof VoiceTraits | 'language' | 'guide', value: string];

/** A key's conditions: "gender=Male,age=Old", "language=Polish"; a key without "=" names a guide. */
function conditionsOf(key: string): Condition[] | undefined {
  if (!key.includes('=')) return [['guide', key]];
  const conditions = key.split(',').map((part) => part.split('=').map((side) => side.trim()));
  if (!conditions.every((condition) => condition.length === 2)) return undefined;
  return conditions as Condition[];
}

/**
 * The engine voice and pace for a guide in a language, by the settings' map. Keys are conditions on the
 * guide's name, the custom voice's traits and the language; of the keys whose conditions all hold, one for
 * the walker's language comes first (a Piper voice speaks one language only), then the one with the most
 * conditions. "default" is for anything else.
 */
export function engineVoiceOf(
  voice: VoiceProfile,
  voices: Readonly<Record<string, string>>,
  language?: Language,
): { voice: string; speed: number } {
  const fallback = voices.default ?? defaultSpeechApiVoices.default ?? 'alloy';
  const { chosen } = voice;
  const holds = ([trait, value]: Condition): boolean =>
    trait === 'language'
      ? value === language
      : trait === 'guide'
        ? chosen !== undefined && 'guide' in chosen && chosen.guide === value
        : chosen !== undefined && 'traits' in chosen && chosen.traits[trait] === value;
  let best: { voice: string; rank: number } | undefined;
  for (const [key, engineVoice] of Object.entries(voices)) {
    const conditions = key === 'default' ? undefined : conditionsOf(key);
    if (conditions === undefined || !conditions.every(holds)) continue;
    const rank = (conditions.some(([trait]) => trait === 'language') ? 100 : 0) + conditions.length;
    if (best === undefined || rank > best.rank) best = { voice: engineVoice, rank };
  }
  const speed = chosen !== undefined && 'traits' in chosen ? (speeds[chosen.traits.speed] ?? 1) : 1;
  return { voice: best?.voice ?? fallback, speed };
}

const looksLikeMp3 = (bytes: Uint8Array) =>
  (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) ||
  (bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0);

function secondsOf(mp3: Uint8Array): number {
  try {
    return readMp3(mp3).seconds;
  } catch {
    return 0;
  }
}

/**
 * Speech from a service that speaks the OpenAI speech API: hosted ones and self-hosted neural servers alike.
 * The MP3 is passed on as it arrives, so a narration can be heard before the service has finished it.
 */
export function createSpeechApiEngine(
  settings: SpeechApiSettings,
  fetchImpl = fetch,
  firstAudioMs = firstAudioTimeoutMs,
): SpeechEngine {
  const url = `${settings.baseUrl.replace(/\/+$/, '')}/audio/speech`;
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (settings.apiKey !== '') headers.authorization = `Bearer ${settings.apiKey}`;
  const voiceKey = (language: Language, voice: VoiceProfile) => {
    const engine = engineVoiceOf(voice, settings.voices, language);
    return ['speech-api', settings.baseUrl, settings.model, engine.voice, engine.speed, language].join(' ');
  };

  return {
    voiceKey,
    async synthesize(text, language, voice, onAudio): Promise<SpokenAudio> {
      const engine = engineVoiceOf(voice, settings.voices, language);
      const silence = new AbortController();
      const timer = setTimeout(
        () => silence.abort(new Error('The speech service sent no audio in time')),
        firstAudioMs,
      );
      try {
        const response = await fetchImpl(url, {
          method: 'POST',
          headers,
          body: JSON.stringify({
            model: settings.model,
            voice: engine.voice,
            input: text,
            response_format: 'mp3',
            ...(engine.speed === 1 ? {} : { speed: engine.speed }),
          }),
          signal: AbortSignal.any([silence.signal, AbortSignal.timeout(requestTimeoutMs)]),
        });
        if (!response.ok || response.body === null) {
          throw new Error(`The speech service answered ${response.status} ${response.statusText}`);
        }
        const pieces: Uint8Array[] = [];
        for await (const piece of response.body) {
          if (pieces.length === 0) {
            // An error page sent with 200 must not be played to a walker.
            if (!looksLikeMp3(piece)) throw new Error('The speech service did not answer with an MP3');
            clearTimeout(timer);
          }
          pieces.push(piece);
          onAudio?.(piece);
        }
        const mp3 = Buffer.concat(pieces);
        if (mp3.length === 0) throw new Error('The speech service answered with no audio');
        return { mp3, seconds: secondsOf(mp3), voicedAs: voiceKey(language, voice) };
      } finally {
        clearTimeout(timer);
      }
    },
    async close() {},
  };
}

/**
 * The first engine, with the second standing in whenever the first fails before any audio came from it;
 * each stand-in is reported. Audio is kept under the key of the engine that made it.
 */
export function withFallback(
  primary: SpeechEngine,
  fallback: SpeechEngine,
  report: (error: unknown) => void,
): SpeechEngine {
  return {
    voiceKey: (language, voice) => primary.voiceKey(language, voice),
    async synthesize(text, language, voice, onAudio) {
      let heard = false;
      const passOn = (piece: Uint8Array) => {
        heard = true;
        onAudio?.(piece);
      };
      try {
        return await primary.synthesize(text, language, voice, passOn);
      } catch (error) {
        // Part of it may already be playing; the whole is tried again rather than mixed with another voice.
        if (heard) throw error;
        report(error);
        return fallback.synthesize(text, language, voice, onAudio);
      }
    },
    async close() {
      await Promise.all([primary.close(), fallback.close()]);
    },
  };
}
