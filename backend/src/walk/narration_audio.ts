import type { FastifyBaseLogger } from 'fastify';
import type { AudioStorage } from '../audio_storage/audio_storage.js';
import type { GuideStore } from '../store/store.js';
import type { Voicer, Voicing } from '../voicing/voicer.js';
import { spokenForm } from '../writer/index.js';
import type { LiveAudio, LiveNarrations } from './live_audio.js';
import type { Parts } from './narration_parts.js';
import type { NarrationTexts } from './narration_texts.js';

export interface NarrationCounts {
  announced: number;
  /** Announced with their audio already made: playable at the first poll. */
  readyAtAnnouncement: number;
  /** Made ready with audio voiced for them, or with audio voiced before (by text and voice). */
  voiced: number;
  reused: number;
  apologies: number;
}

/** What the audio's making tells the walk: the walker can play it now, or it has to be queued again. */
export interface AudioOutcomes {
  /**
   * Records the narration as ready (with its text, when given): false when it had ended otherwise first,
   * with its apology, which then stays its audio.
   */
  madeReady(id: string, text?: string): Promise<boolean>;
  playable(id: string, sessionHash: string): void;
  /** Never rejects: a narration that cannot be queued is reported there. */
  queueAgain(id: string): Promise<void>;
}

/**
 * Makes a narration's audio: voiced for it, joined to a voicing of the same text and voice under way, or
 * taken from audio voiced before. It is playable from memory while it grows (alone, not shared), a file once
 * it is whole.
 */
export class NarrationAudio {
  /** Narrations following a voicing under way, until they are published. */
  readonly #following = new Set<Promise<unknown>>();

  constructor(
    private readonly store: GuideStore,
    private readonly voicer: Voicer,
    private readonly files: AudioStorage,
    private readonly texts: NarrationTexts,
    private readonly live: LiveNarrations,
    private readonly counts: NarrationCounts,
    private readonly outcomes: AudioOutcomes,
    private readonly log: FastifyBaseLogger,
    /** Other processes serve the same walkers: a stream in this one's memory is no promise to them. */
    private readonly shared: boolean,
  ) {}

  /** Voices ahead, without a narration: the audio is there when one is announced. */
  async ensure(text: string, parts: Parts): Promise<void> {
    await this.voicer.ensure(spokenForm(text, parts.session.language), parts.session.language, parts.voice);
  }

  /** Makes the narration's audio a file, following a voicing of the same audio if one is under way. */
  async make(id: string, text: string, parts: Parts): Promise<void> {
    const underWay = this.voicer.underWay(this.texts.audioKey(text, parts));
    if (underWay !== undefined) {
      this.#follow(id, underWay, parts);
      return;
    }
    const key = await this.#voice(id, text, parts);
    await this.#publish(id, key, parts.session.tokenHash);
  }

  /** Makes the narration playable before its announcement is answered, when its audio exists or is growing. */
  async readyNow(id: string, saved: string | undefined, parts: Parts): Promise<boolean> {
    // Unknown here, or the store cannot say: the queued work writes it.
    const text = saved ?? (await this.texts.kept(parts.writingKey).catch(() => undefined));
    if (text === undefined) return false;
    const key = this.texts.audioKey(text, parts);
    try {
      if (await this.voicer.voiced(key)) {
        // The text, the state and the audio's link: one write to the store.
        const unsaved = saved === undefined ? text : undefined;
        if (await this.#publish(id, key, parts.session.tokenHash, { text: unsaved, late: false })) {
          this.counts.reused++;
          this.counts.readyAtAnnouncement++;
        }
        return true;
      }
    } catch (error) {
      // The file or the store refused; the queued work tries again.
      this.log.warn({ err: error, narration: id }, 'ready audio could not be handed out yet');
      return false;
    }
    const underWay = this.voicer.underWay(key);
    if (underWay === undefined) return false;
    if (saved === undefined) await this.store.saveNarrationText(id, text);
    if (underWay.audio.size > 0) this.counts.readyAtAnnouncement++;
    this.#follow(id, underWay, parts);
    return true;
  }

  /** Whether the audio of this text is voiced already, or being voiced. */
  async madeOrUnderWay(text: string, parts: Parts): Promise<boolean> {
    const key = this.texts.audioKey(text, parts);
    return this.voicer.underWay(key) !== undefined || (await this.voicer.voiced(key));
  }

  /**
   * Makes the narration ready with a voicing of the same text and voice that is already under way, without
   * holding a place in the queue: playable as soon as it grows, a file once it is whole.
   */
  #follow(id: string, voicing: Voicing, parts: Parts): void {
    const hash = parts.session.tokenHash;
    const live = { growing: voicing.audio };
    void voicing.audio.started.then(() => {
      if (voicing.audio.size > 0) this.#goLive(id, live, hash);
    });
    const following = voicing.done
      .then((key) => this.#publish(id, key, hash))
      .then(
        (published) => {
          if (published) this.counts.reused++;
        },
        (error: unknown) => {
          this.live.remove(id, live);
          this.log.warn({ err: error, narration: id }, 'a shared voicing broke off; the narration is queued');
          return this.outcomes.queueAgain(id);
        },
      )
      .finally(() => this.#following.delete(following));
    this.#following.add(following);
  }

  /** Resolves once every narration following a voicing under way is published or queued again. */
  async settled(): Promise<void> {
    while (this.#following.size > 0) await Promise.allSettled([...this.#following]);
  }

  /** The key of the narration's audio once it is a file; the narration goes live while it grows. */
  async #voice(id: string, text: string, parts: Parts): Promise<string> {
    const { language } = parts.session;
    const wanted = this.texts.audioKey(text, parts);
    if (await this.voicer.voiced(wanted)) {
      this.counts.reused++;
      return wanted;
    }
    const joined = this.voicer.underWay(wanted) !== undefined;
    const voicing = this.voicer.voice(spokenForm(text, language), language, parts.voice);
    const live = { growing: voicing.audio };
    void voicing.audio.started.then(() => {
      if (voicing.audio.size > 0) this.#goLive(id, live, parts.session.tokenHash);
    });
    try {
      const key = await voicing.done;
      this.counts[joined ? 'reused' : 'voiced']++;
      return key;
    } catch (error) {
      // Broken off: a walker already listening hears it end early; the next try grows a new one.
      this.live.remove(id, live);
      throw error;
    }
  }

  #goLive(id: string, live: LiveAudio, sessionHash: string): void {
    // Shared, a stream in this process's memory is no promise that the next request can be served.
    if (this.shared || !this.live.add(id, live)) return;
    this.outcomes.playable(id, sessionHash);
  }

  /**
   * False when the narration had got its apology first: the story is not put in its place, unheard. Made
   * after a voicing (not at its announcement), the narration may have been apologised for meanwhile, which
   * is asked before its file is linked.
   */
  async #publish(
    id: string,
    key: string,
    sessionHash: string,
    { text, late = true }: { text?: string | undefined; late?: boolean } = {},
  ): Promise<boolean> {
    if (late && (await this.store.narration(id))?.state === 'failed') return false;
    await this.files.publish(key, id);
    if (!(await this.outcomes.madeReady(id, text))) {
      await this.files.remove([id]);
      return false;
    }
    this.live.published(id);
    this.outcomes.playable(id, sessionHash);
    return true;
  }
}
