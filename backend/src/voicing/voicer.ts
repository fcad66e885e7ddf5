import { createHash } from 'node:crypto';
import type { AudioStorage } from '../audio_storage/audio_storage.js';
import { BoundedMap } from '../bounded_map.js';
import type { Language, SpeechEngine, VoiceProfile } from '../domain.js';
import { PermanentFailure } from '../work/work_queue.js';
import { GrowingAudio } from './growing_audio.js';

/** One voicing under way: its audio as it grows, and the key of the finished file. */
export interface Voicing {
  audio: GrowingAudio;
  /** The key the file is kept under: the one asked for, or the fallback engine's when it stood in. */
  done: Promise<string>;
}

/** How long a key is taken to have a file before the storage is asked again. */
const knownForMs = 10 * 60_000;
/** Keys known to have a file; beyond this they are checked on disk again. */
const rememberedKeys = 200_000;
/** A text the engine kept refusing is not offered to it again for this long. */
const refusedForMs = 15 * 60_000;

/**
 * Voices each text in each voice once: audio is kept under a key made of the engine's full voice settings
 * and the text, and a second request for the same key joins the voicing under way or gets the file. Failed
 * voicings are counted per key too, whichever narrations asked for them: after `triesPerText` the text
 * fails for good at once, so that walkers sharing it all get their apology instead of taking turns to
 * try again.
 */
export class Voicer {
  readonly #underWay = new Map<string, Voicing>();
  /**
   * Bounded in age too: the retention sweep of another process may remove audio no narration uses, and a key
   * known here for good would be handed out long after its file went.
   */
  readonly #known = new BoundedMap<string, true>(rememberedKeys, knownForMs);
  readonly #failures = new BoundedMap<string, { count: number; at: number }>(10_000);

  constructor(
    private readonly speech: SpeechEngine,
    private readonly files: AudioStorage,
    private readonly triesPerText = 6,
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

  /** Resolves once no voicing is under way, including those that start meanwhile. */
  async settled(): Promise<void> {
    while (this.#underWay.size > 0) {
      await Promise.allSettled([...this.#underWay.values()].map((voicing) => voicing.done));
    }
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
    // Started once it is registered, so that a voicing that fails at once is removed as it ends, not before.
    const done = Promise.resolve().then(() => this.#voice(key, text, language, voice, audio));
    const voicing = { audio, done };
    this.#underWay.set(key, voicing);
    return voicing;
  }

  async #voice(
    key: string,
    text: string,
    language: Language,
    voice: VoiceProfile,
    audio: GrowingAudio,
  ): Promise<string> {
    try {
      const failed = this.#failures.get(key);
      const recent = failed !== undefined && Date.now() - failed.at < refusedForMs ? failed.count : 0;
      if (recent >= this.triesPerText)
        throw new PermanentFailure(`the speech engine refused this text ${recent} times`);
      let spoken: Awaited<ReturnType<SpeechEngine['synthesize']>>;
      try {
        spoken = await this.speech.synthesize(text, language, voice, (piece) => audio.append(piece));
      } catch (error) {
        this.#failures.set(key, { count: recent + 1, at: Date.now() });
        throw error;
      }
      this.#failures.delete(key);
      const keptAs = keyOf(spoken.voicedAs, text);
      await this.files.writeVoiced(keptAs, spoken.mp3);
      this.#remember(keptAs);
      return keptAs;
    } finally {
      audio.end();
      this.#underWay.delete(key);
    }
  }

  #remember(key: string): void {
    this.#known.set(key, true);
  }

  /** The retention sweep removed the audio of these keys. */
  forget(keys: readonly string[]): void {
    for (const key of keys) this.#known.delete(key);
  }
}

function keyOf(voiceKey: string, text: string): string {
  return createHash('sha256').update(voiceKey).update('\n').update(text).digest('base64url');
}
