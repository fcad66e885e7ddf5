import { createHash } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { BoundedMap } from '../bounded_map.js';
import type { NarrationWriter } from '../domain.js';
import { isConnectionError } from '../outages.js';
import type { GuideStore } from '../store/store.js';
import type { Voicer } from '../voicing/voicer.js';
import { spokenForm } from '../writer/index.js';
import type { Parts } from './narration_parts.js';

/** Texts remembered for writing once... */
const remembered = 100_000;
/** ...for as long as a walk goes on: after this a text is written again. */
const rememberedForMs = 2 * 3600_000;

/** The store's key of a story: the writing key can be long (it holds what was told before). */
const storyKey = (writingKey: string) => createHash('sha256').update(writingKey).digest('base64url');

/**
 * Writes each narration's text once for equal choices, in every process that shares the store, and knows the
 * key its audio is kept under.
 */
export class NarrationTexts {
  readonly #texts = new BoundedMap<string, string>(remembered, rememberedForMs);
  readonly #writing = new Map<string, Promise<string>>();
  readonly #audioKeys = new BoundedMap<string, { text: string; key: string }>(remembered, rememberedForMs);

  constructor(
    private readonly store: GuideStore,
    private readonly writer: NarrationWriter,
    private readonly voicer: Voicer,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** The text written before for these choices, if this process still has it. */
  known(writingKey: string): string | undefined {
    return this.#texts.get(writingKey);
  }

  /**
   * The text written before for these choices by this process or another, if the store still has it: an
   * announcing process finds the story a worker or the voicing ahead wrote, and with it the audio made of it.
   */
  async kept(writingKey: string): Promise<string | undefined> {
    const known = this.#texts.get(writingKey);
    if (known !== undefined) return known;
    const kept = await this.store.story(storyKey(writingKey));
    if (kept !== undefined) this.#texts.set(writingKey, kept);
    return kept;
  }

  /**
   * The narration's text with its written and spoken marks: the one it was given, or the one written for
   * the same choices, or a new one.
   */
  async text(parts: Parts, saved: string | undefined): Promise<string> {
    if (saved !== undefined) return saved;
    const known = this.#texts.get(parts.writingKey);
    if (known !== undefined) return known;
    let writing = this.#writing.get(parts.writingKey);
    if (writing === undefined) {
      writing = this.#write(parts).finally(() => this.#writing.delete(parts.writingKey));
      this.#writing.set(parts.writingKey, writing);
    }
    const text = await writing;
    this.#texts.set(parts.writingKey, text);
    return text;
  }

  /** Written anew unless another process wrote it; kept for the others, which the story waits for only when it can. */
  async #write(parts: Parts): Promise<string> {
    const kept = await this.kept(parts.writingKey).catch(() => undefined);
    if (kept !== undefined) return kept;
    const { text } = await this.writer.write(parts.request, this.log);
    await this.store.keepStory(storyKey(parts.writingKey), text, Date.now()).catch((error: unknown) => {
      // An outage of the store is logged once, where it is seen.
      if (!isConnectionError(error)) this.log.warn({ err: error }, 'a written story could not be kept');
    });
    return text;
  }

  /** The voicer's key for a narration's text, worked out once per text and voice. */
  audioKey(text: string, parts: Parts): string {
    const voiceKey = this.voicer.voiceKey(parts.session.language, parts.voice);
    const memo = `${voiceKey}\n${parts.writingKey}`;
    const known = this.#audioKeys.get(memo);
    if (known !== undefined && known.text === text) return known.key;
    const key = this.voicer.key(
      spokenForm(text, parts.session.language),
      parts.session.language,
      parts.voice,
    );
    this.#audioKeys.set(memo, { text, key });
    return key;
  }
}
