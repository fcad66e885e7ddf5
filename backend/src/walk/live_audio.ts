import type { FastifyBaseLogger } from 'fastify';
import type { AudioStorage } from '../audio_storage/audio_storage.js';
import type { Language, VoiceProfile } from '../domain.js';
import type { GuideStore } from '../store/store.js';
import { Apologies } from '../voicing/apology.js';
import type { GrowingAudio } from '../voicing/growing_audio.js';
import type { Voicer } from '../voicing/voicer.js';
import type { NarrationParts } from './narration_parts.js';

/** Audio served from memory: a narration still being voiced, or the apology that stands in for one. */
export type LiveAudio = { growing: GrowingAudio } | { bytes: Uint8Array };

/** How long an apology is kept in memory for a walker who replays it. */
const apologyKeptMs = 15 * 60_000;

/**
 * The audio of narrations that are not a file (yet), served from this process's memory: a narration while it
 * is voiced, and the apology that ends one that could not be made in time.
 */
export class LiveNarrations {
  readonly #live = new Map<string, LiveAudio>();
  readonly #apologies: Apologies;

  constructor(
    private readonly store: GuideStore,
    private readonly files: AudioStorage,
    private readonly parts: NarrationParts,
    voicer: Voicer,
    log: FastifyBaseLogger,
  ) {
    this.#apologies = new Apologies(voicer, log);
  }

  has(id: string): boolean {
    return this.#live.has(id);
  }

  /** Whether what is served for `id` is the narration itself, still growing. */
  growing(id: string): boolean {
    const live = this.#live.get(id);
    return live !== undefined && 'growing' in live;
  }

  /** Serves `live` for `id`, unless something is served for it already; false then. */
  add(id: string, live: LiveAudio): boolean {
    if (this.#live.has(id)) return false;
    this.#live.set(id, live);
    return true;
  }

  /** Stops serving `live` (a voicing that broke off); whatever took its place stays. */
  remove(id: string, live: LiveAudio): void {
    if (this.#live.get(id) === live) this.#live.delete(id);
  }

  /** The narration is a file now, served from the audio storage. */
  published(id: string): void {
    this.#live.delete(id);
  }

  apologyIn(language: Language | undefined, voice: VoiceProfile | undefined): Promise<Uint8Array> {
    return this.#apologies.in(language, voice);
  }

  /** Serves the apology for `id` for a while, for a walker who replays it. */
  serveApology(id: string, bytes: Uint8Array): void {
    const live = { bytes };
    this.#live.set(id, live);
    setTimeout(() => this.remove(id, live), apologyKeptMs).unref();
  }

  /**
   * Audio for `id` that is not (yet) a file: growing, or the apology. Whether a narration is its apology is
   * the store's to say (`failed`), the same for every process; a narration that got its apology never gets
   * its story's file, so a file is always the story. `apologised` says it of a narration this process has
   * apologised for and could not record yet.
   */
  async audio(id: string, apologised: boolean): Promise<LiveAudio | undefined> {
    const live = this.#live.get(id);
    if (live !== undefined) return live;
    if (!apologised && (await this.files.has(id))) return undefined;
    const narration = await this.store
      .narration(id)
      .catch((error: unknown) => (apologised ? undefined : Promise.reject(error)));
    if (!apologised && narration?.state !== 'failed') return undefined;
    const parts =
      narration && (await this.parts.of(narration.sessionHash, narration.sightId, id).catch(() => undefined));
    return { bytes: await this.#apologies.in(parts?.session.language, parts?.voice) };
  }
}
