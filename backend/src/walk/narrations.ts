import type { Position } from '@guide/protocol';
import type { FastifyBaseLogger } from 'fastify';
import type { AudioStorage } from '../audio_storage/audio_storage.js';
import { BoundedMap } from '../bounded_map.js';
import type { NarrationWriter, Sight } from '../domain.js';
import { isConnectionError, Unavailable } from '../outages.js';
import type { GuideStore, NarrationOutcome, NarrationRecord, SessionRecord } from '../store/store.js';
import type { Voicer } from '../voicing/voicer.js';
import type { NarrationWork } from '../work/narration_work.js';
import { PermanentFailure, type WorkItem, type WorkQueue, type WorkQueueStats } from '../work/work_queue.js';
import { Admission } from './admission.js';
import { Deadlines } from './deadlines.js';
import { type LiveAudio, LiveNarrations } from './live_audio.js';
import { VoicingAhead } from './look_ahead.js';
import { NarrationAudio, type NarrationCounts } from './narration_audio.js';
import { NarrationParts, type Parts } from './narration_parts.js';
import { NarrationTexts } from './narration_texts.js';

export interface NarrationOptions {
  /** A narration not playable this long after its announcement is replaced by a short spoken apology. */
  deadlineMs: number;
  /** How often narrations left pending by an error are taken up again. */
  resumeEveryMs: number;
  /** Sights voiced in advance per walker. */
  aheadPerWalker: number;
  /**
   * Other processes answer the same walkers and do the work (a shared store, queue and bucket): what one
   * process decides about a narration must be found in the store by all of them, not only in this one's
   * memory. Audio is then called ready only once every process can serve it: published, or the apology.
   */
  shared?: boolean;
}

/** An apology the store could not record is tried again this much later. */
const recordAgainMs = 5_000;
/** Apologies not recorded yet, remembered for as long as a walk goes on. */
const remembered = 100_000;
const rememberedForMs = 2 * 3600_000;

const narrationKey = (id: string) => `narration ${id}`;

/** What the request that has just recorded an announcement knows of it, which spares reading it back. */
export interface Recorded {
  sightId: string;
  /** No earlier narration of the walk tells this sight, so none told anything this one must not repeat. */
  firstTelling: boolean;
}

/**
 * The life of a narration (drawn in docs/ARCHITECTURE.md): announced pending, written and voiced, and ended
 * once, in the store, as `ready` (its story) or `failed` (its apology, or superseded by a newer
 * announcement). Text and audio are made once for equal choices and shared; work left pending by an error
 * is taken up again. Who may be promised a narration is `Admission`'s, the voicing of the sights ahead
 * `VoicingAhead`'s.
 */
export class Narrations {
  readonly #admission: Admission;
  readonly #deadlines = new Deadlines();
  readonly #parts: NarrationParts;
  readonly #texts: NarrationTexts;
  readonly #live: LiveNarrations;
  readonly #audio: NarrationAudio;
  readonly #ahead: VoicingAhead;
  /**
   * Apologies this process gave while the store could not record them (alone, this process is the one
   * that serves its walkers): they stay the narrations' end, and are recorded when the store can.
   */
  readonly #unrecorded = new BoundedMap<string, true>(remembered, rememberedForMs);
  #resumeTimer: NodeJS.Timeout | undefined;
  readonly counts: NarrationCounts = {
    announced: 0,
    readyAtAnnouncement: 0,
    voiced: 0,
    reused: 0,
    apologies: 0,
  };

  constructor(
    private readonly store: GuideStore,
    writer: NarrationWriter,
    private readonly queue: WorkQueue<NarrationWork>,
    private readonly voicer: Voicer,
    files: AudioStorage,
    private readonly log: FastifyBaseLogger,
    private readonly options: NarrationOptions,
  ) {
    this.#admission = new Admission(queue, (id) => this.#settledElsewhere(id));
    this.#parts = new NarrationParts(store);
    this.#texts = new NarrationTexts(store, writer, voicer, log);
    this.#live = new LiveNarrations(store, files, this.#parts, voicer, log);
    this.#audio = new NarrationAudio(
      store,
      voicer,
      files,
      this.#texts,
      this.#live,
      this.counts,
      {
        madeReady: async (id, text) => (await this.#settle(id, 'ready', text)) === 'ready',
        playable: (id, sessionHash) => this.#over(id, sessionHash),
        queueAgain: (id) =>
          this.#produce(id, false).catch((error: unknown) =>
            this.#report(error, { narration: id }, 'narration could not be queued'),
          ),
      },
      log,
      options.shared === true,
    );
    this.#ahead = new VoicingAhead(
      {
        store,
        parts: this.#parts,
        texts: this.#texts,
        audio: this.#audio,
        voicer,
        queue,
        listens: (walker) => this.#admission.listens(walker),
      },
      options.aheadPerWalker,
    );
  }

  /** See `Admission.mayAnnounce`. */
  mayAnnounce(session: SessionRecord, ending?: string): Promise<boolean> {
    return this.#admission.mayAnnounce(session.tokenHash, ending);
  }

  /**
   * The walker asks whether its narration is ready: from now on it is waited for, ahead of everything that
   * is only made in advance (until then it is made only when nothing else waits).
   */
  async asked(id: string, sessionHash: string): Promise<void> {
    this.#admission.asked(id, sessionHash);
    if (this.#live.has(id)) return;
    const outcome = await this.queue
      .enqueue({
        key: narrationKey(id),
        urgency: 'waited',
        owner: sessionHash,
        rank: this.#admission.rank(id, sessionHash),
        payload: { kind: 'narration', narrationId: id },
      })
      // The queue is away; the walker's next question asks again, and the deadline still holds.
      .catch((error: unknown) => (error instanceof Unavailable ? 'merged' : Promise.reject(error)));
    if (outcome === 'refused')
      this.log.warn({ narration: id }, 'narration queue full; the walker may hear the apology');
  }

  /**
   * A fresh announcement: playable at once when its audio exists, otherwise queued for the walker. It
   * supersedes the walker's earlier narration that is not playable yet: one narration per walker is waited for.
   */
  async announced(id: string, session: SessionRecord, recorded?: Recorded): Promise<void> {
    const hash = session.tokenHash;
    this.counts.announced++;
    const earlier = this.#admission.current(hash);
    if (earlier !== undefined && earlier !== id) await this.#supersede(earlier, hash);
    await this.#produce(
      id,
      true,
      recorded && {
        narration: {
          id,
          sessionHash: hash,
          sightId: recorded.sightId,
          text: undefined,
          state: 'pending',
          asked: false,
        },
        firstTelling: recorded.firstTelling,
      },
    );
    this.#admission.announced(hash);
  }

  /**
   * Whether the app may fetch the narration's audio now, from whichever process its request reaches. Alone,
   * this process streams the audio as it grows; shared, the stream is only in the voicing process's memory,
   * so the audio is ready once it is published (or has failed, and every process answers with the apology).
   */
  audioReady(id: string, state: NarrationRecord['state']): boolean {
    return state !== 'pending' || (!this.options.shared && this.#live.has(id));
  }

  /** Audio for `id` that is not (yet) a file: growing, or the apology of a narration that ended without its story. */
  liveAudio(id: string): Promise<LiveAudio | undefined> {
    return this.#live.audio(id, this.#unrecorded.has(id));
  }

  /** Voices ahead the sights this walker is likely to be told about next. */
  lookAhead(session: SessionRecord, position: Position, candidates: readonly Sight[]): Promise<void> {
    return this.#ahead.lookAhead(session, position, candidates);
  }

  /** Takes up what a previous process, or an error in this one, left pending; then keeps doing so. */
  async resume(): Promise<void> {
    await this.#resumePending();
    this.#resumeTimer = setInterval(() => this.resumeNow(), this.options.resumeEveryMs);
    this.#resumeTimer.unref();
  }

  /** Takes up pending narrations at once, for example when the store or the queue is back after an outage. */
  resumeNow(): void {
    this.#resumePending().catch((error: unknown) =>
      this.#report(error, {}, 'pending narrations could not be taken up'),
    );
  }

  async stats(): Promise<NarrationCounts & { queue: WorkQueueStats }> {
    return { ...this.counts, queue: await this.queue.stats() };
  }

  /** No deadline or resume fires from now on. */
  close(): void {
    clearInterval(this.#resumeTimer);
    this.#deadlines.close();
  }

  /**
   * Resolves once no audio is being voiced or published, or after `graceMs` of a voicing that hangs; for a
   * close, after the queue's, so that no file appears once the process has closed.
   */
  async settled(graceMs = 5_000): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const grace = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, graceMs);
    });
    const done = (async () => {
      await this.voicer.settled();
      await this.#audio.settled();
    })();
    await Promise.race([done, grace]);
    clearTimeout(timer);
  }

  /** Runs one narration or ahead item of the queue. */
  async run(work: Exclude<NarrationWork, { kind: 'preview' }>): Promise<void> {
    if (work.kind === 'ahead') {
      const parts = await this.#parts.of(work.sessionHash, work.sightId);
      await this.#audio.ensure(await this.#texts.text(parts, undefined), parts);
      return;
    }
    const id = work.narrationId;
    const narration = await this.store.narration(id);
    if (narration === undefined) throw new PermanentFailure(`No narration ${id}`);
    if (narration.state !== 'pending' || this.#unrecorded.has(id)) return;
    const parts = await this.#parts.of(narration.sessionHash, narration.sightId, id);
    const text = await this.#texts.text(parts, narration.text);
    if (narration.text === undefined) await this.store.saveNarrationText(id, text);
    await this.#audio.make(id, text, parts);
  }

  /** A narration that failed for good still ends for its walker: with the apology, at once. */
  async failed(work: Exclude<NarrationWork, { kind: 'preview' }>, error: unknown): Promise<void> {
    if (work.kind !== 'narration') return;
    const id = work.narrationId;
    this.#report(error, { narration: id }, 'narration could not be produced');
    const narration = await this.store.narration(id).catch(() => undefined);
    const parts =
      narration &&
      (await this.#parts.of(narration.sessionHash, narration.sightId, id).catch(() => undefined));
    await this.#apologise(id, parts);
  }

  async #produce(
    id: string,
    fresh: boolean,
    recorded?: { narration: NarrationRecord; firstTelling: boolean },
  ): Promise<void> {
    const narration = recorded?.narration ?? (await this.store.narration(id));
    if (narration === undefined || narration.state !== 'pending') return;
    // Apologised for while the store could not say so: now it can.
    if (this.#unrecorded.has(id)) {
      await this.#settle(id, 'failed');
      return;
    }
    let parts: Parts;
    try {
      // A first telling has nothing told before to look up.
      const after = recorded?.firstTelling ? undefined : id;
      parts = await this.#parts.of(narration.sessionHash, narration.sightId, after);
    } catch (error) {
      this.log.error({ err: error, narration: id }, 'narration refers to a missing session, sight or voice');
      await this.#settle(id, 'failed');
      return;
    }
    const hash = parts.session.tokenHash;
    this.#parts.told(parts.session.walkId, narration.sightId);

    if (fresh && (await this.#audio.readyNow(id, narration.text, parts))) return;
    if (fresh && !this.#live.has(id)) this.#admission.awaits(hash, id);
    this.#deadlines.start(id, this.options.deadlineMs, () => this.#late(id, parts));
    // Started at once when nothing else waits; waited for from the walker's first question.
    const item: WorkItem<NarrationWork> = {
      key: narrationKey(id),
      urgency: this.#admission.isAsked(id) ? 'waited' : 'ahead',
      owner: `${hash} announced`,
      rank: this.#admission.rank(id, hash),
      payload: { kind: 'narration', narrationId: id },
    };
    await this.queue.enqueue(item);
  }

  /**
   * Nobody waits for it any more; ended, so that no resume takes it up again. Another process may have made
   * it ready meanwhile (and the walker heard it): that stays ready.
   */
  async #supersede(id: string, sessionHash: string): Promise<void> {
    if (this.#live.has(id)) return;
    this.#over(id, sessionHash);
    await this.#settle(id, 'failed');
    // Left queued while the queue is away, it only voices what may be asked for again.
    await this.queue
      .withdraw(narrationKey(id))
      .catch((error: unknown) => (error instanceof Unavailable ? undefined : Promise.reject(error)));
  }

  /** What is growing is under way; an apology stands in only until the narration itself can be made. */
  async #resumePending(): Promise<void> {
    for (const narration of await this.store.pendingNarrations()) {
      if (!this.#live.growing(narration.id)) await this.#produce(narration.id, false);
    }
  }

  /** The walker can play it, or it has ended: no apology is due, and the next narration may be announced. */
  #over(id: string, sessionHash: string): void {
    this.#deadlines.clear(id);
    this.#admission.over(sessionHash, id);
  }

  /**
   * With shared work, the walker's questions and the narration's voicing may have gone to other processes:
   * once the store holds it as ready or failed it is settled here too.
   */
  async #settledElsewhere(id: string): Promise<boolean> {
    if (!this.options.shared) return false;
    const narration = await this.store.narration(id);
    if (narration?.state === 'pending') return false;
    if (narration !== undefined) this.#over(id, narration.sessionHash);
    return true;
  }

  /**
   * Ends the narration in the store, where the first outcome decided stays, whichever process decided it;
   * answers the outcome that holds. An apology this process gave and could not record is that outcome.
   */
  async #settle(id: string, outcome: NarrationOutcome, text?: string): Promise<NarrationOutcome | undefined> {
    const decided = this.#unrecorded.has(id) ? 'failed' : outcome;
    try {
      const settled = await this.store.settleNarration(id, decided, decided === 'ready' ? text : undefined);
      this.#unrecorded.delete(id);
      return settled;
    } catch (error) {
      if (decided === 'ready' || this.options.shared) throw error;
      this.#unrecorded.set(id, true);
      this.#deadlines.start(id, recordAgainMs, () => {
        this.#settle(id, 'failed').catch(() => undefined);
      });
      return 'failed';
    }
  }

  #late(id: string, parts: Parts): void {
    this.#apologise(id, parts).catch((error: unknown) =>
      this.#report(error, { narration: id }, 'the apology could not be given'),
    );
  }

  /**
   * The narration ends with the apology, unless its story plays already. Shared, the store decides first
   * (another process may just have made it ready, and then the story stands); while the store cannot say,
   * the walker's questions go unanswered too, and the apology is tried again shortly. Alone, this process
   * is the one that serves the walker: the apology stands at once and is recorded as soon as it can be.
   */
  async #apologise(id: string, parts: Parts | undefined): Promise<void> {
    if (this.#live.has(id)) return;
    if (this.options.shared) {
      let outcome: NarrationOutcome | undefined;
      try {
        outcome = await this.#settle(id, 'failed');
      } catch (error) {
        this.#report(error, { narration: id }, 'the apology could not be recorded yet');
        if (parts !== undefined) this.#deadlines.start(id, recordAgainMs, () => this.#late(id, parts));
        return;
      }
      if (outcome !== 'failed') {
        if (parts !== undefined) this.#over(id, parts.session.tokenHash);
        return;
      }
    }
    const bytes = await this.#live.apologyIn(parts?.session.language, parts?.voice);
    // Alone, its story may have begun to play meanwhile: that stays.
    if (this.#live.has(id)) return;
    this.#live.serveApology(id, bytes);
    if (parts !== undefined) this.#over(id, parts.session.tokenHash);
    this.counts.apologies++;
    this.log.warn({ narration: id }, 'narration not ready in time; the walker hears an apology');
    // Made ready a moment before the apology could be recorded: the story stands, served from its file.
    if (!this.options.shared && (await this.#settle(id, 'failed')) === 'ready') this.#live.published(id);
    // Its work, if still queued, would only voice what is no longer asked for.
    await this.queue.withdraw(narrationKey(id)).catch(() => undefined);
  }

  /** Logs a failure, unless it is an outage of the store or the queue: that is logged once, where it is seen. */
  #report(error: unknown, fields: Record<string, unknown>, message: string): void {
    if (!isConnectionError(error)) this.log.error({ err: error, ...fields }, message);
  }
}
