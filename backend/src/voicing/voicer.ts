import { createHash } from 'node:crypto';
import type { AudioStorage } from '../audio_storage/audio_storage.js';
import type { Language, SpeechEngine, VoiceProfile } from '../domain.js';
import { GrowingAudio } from './growing_audio.js';

/** One voicing under way: its audio as it grows, and the key of the finished file. */
export interface Voicing {
  audio: GrowingAudio;
  /** The key the file is kept under: the one asked for, or the fallback engine's when it stood in. */
  done: Promise<string>;
}

/** Keys known to have a file; beyond this they are checked on disk again. */
const rememberedKeys = 200_000;

/**
 * Voices each text in each voice once: audio is kept under a key made of the engine's full voice settings
 * and the text, and a second request for the same key joins the voicing under way or gets the file.
 */
export class Voicer {
  readonly #underWay = new Map<string, Voicing>();
  readonly #known = new Set<string>();

  constructor(
    private readonly speech: SpeechEngine,
    private readonly files: AudioStorage,
  ) {}

  key(text: string, language: Language, voice: VoiceProfile): string {
    return keyOf(this.speech.voiceKey(language, voice), text);
  }

  voiceKey(language: Language, voice: VoiceProfile): string {
    return this.speech.voiceKey(language, voice);
  }

  /** Voices without keeping a file, for audio that must not depend on the disk. */
  async speakNow(text: string, language: Language, voice: VoiceProfile): Promise<Uint8Array> {
    return (await this.speech.synthesize(text, language, voice)).mp3;
  }

  async voiced(key: string): Promise<boolean> {
    if (this.#known.has(key)) return true;
    if (!(await this.files.hasVoiced(key))) return false;
    this.#remember(key);
    return true;
  }

  underWay(key: string): Voicing | undefined {
    return this.#underWay.get(key);
  }

  /** The key of a file with this text in this voice, voicing it unless it exists or is under way. */
  async ensure(text: string, language: Language, voice: VoiceProfile): Promise<string> {
    const key = this.key(text, language, voice);
    if (await this.voiced(key)) return key;
    return this.voice(text, language, voice).done;
  }

  /** Joins the voicing of the same text and voice under way, or starts it. */
  voice(text: string, language: Language, voice: VoiceProfile): Voicing {
    const key = this.key(text, language, voice);
    const running = this.#underWay.get(key);
    if (running !== undefined) return running;
    const audio = new GrowingAudio();
    const done = (async () => {
      try {
        const spoken = await this.speech.synthesize(text, language, voice, (piece) => audio.append(piece));
        const keptAs = keyOf(spoken.voicedAs, text);
        await this.files.writeVoiced(keptAs, spoken.mp3);
        this.#remember(keptAs);
        return keptAs;
      } finally {
        audio.end();
        this.#underWay.delete(key);
      }
    })();
    const voicing = { audio, done };
    this.#underWay.set(key, voicing);
    return voicing;
  }

  #remember(key: string): void {
    if (this.#known.size >= rememberedKeys) this.#known.clear();
    this.#known.add(key);
  }
}

function keyOf(voiceKey: string, text: string): string {
  return createHash('sha256').update(voiceKey).update('\n').update(text).digest('base64url');
}
