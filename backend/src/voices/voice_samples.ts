import { createHash } from 'node:crypto';
import { access } from 'node:fs/promises';
import { join } from 'node:path';
import { AudioFiles } from '../audio/audio_files.js';
import type { Language, SpeechEngine, VoiceProfile } from '../domain.js';
import { predefinedVoices } from '../speech/index.js';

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
 * Voice samples of the predefined guides, voiced once per voice and language and kept on disk. A file is
 * named by what it says and how, so a changed text or voice makes a new file instead of serving a stale one.
 */
export class VoiceSamples {
  readonly #files: AudioFiles;
  /** Requests for a sample that is being voiced wait for that one synthesis. */
  readonly #making = new Map<string, Promise<string>>();

  constructor(
    private readonly speech: SpeechEngine,
    dir: string,
  ) {
    this.#files = new AudioFiles(dir);
  }

  get dir(): string {
    return this.#files.dir;
  }

  async prepare(): Promise<void> {
    await this.#files.prepare();
  }

  /** The file name of the sample inside `dir`, voiced first if need be; undefined for an unknown voice. */
  async sample(voiceId: string, language: Language): Promise<string | undefined> {
    const voice = predefinedVoices.get(voiceId);
    if (voice === undefined) return undefined;
    const text = sampleTexts[language];
    const id = sampleId(text, language, voice);
    const file = `${id}.mp3`;
    if (await exists(join(this.dir, file))) return file;
    let making = this.#making.get(id);
    if (making === undefined) {
      making = this.#make(id, text, language, voice).finally(() => this.#making.delete(id));
      this.#making.set(id, making);
    }
    await making;
    return file;
  }

  async #make(id: string, text: string, language: Language, voice: VoiceProfile): Promise<string> {
    const audio = await this.speech.synthesize(text, language, voice);
    await this.#files.write(id, audio.mp3);
    return id;
  }
}

function sampleId(text: string, language: Language, voice: VoiceProfile): string {
  return createHash('sha256')
    .update(JSON.stringify([text, language, voice]))
    .digest('hex')
    .slice(0, 32);
}

async function exists(path: string): Promise<boolean> {
  try {
    await access(path);
    return true;
  } catch {
    return false;
  }
}
