import { distanceMetres, type Position } from '@guide/protocol';
import type { FastifyBaseLogger } from 'fastify';
import type { AudioStorage } from '../audio_storage/audio_storage.js';
import { BoundedMap } from '../bounded_map.js';
import type { NarrationWriter, Sight } from '../domain.js';
import { isConnectionError, Unavailable } from '../outages.js';
import type { GuideStore, NarrationRecord, SessionRecord } from '../store/store.js';
import { findVoice } from '../voices/find_voice.js';
import type { Voicer } from '../voicing/voicer.js';
import type { NarrationWork } from '../work/narration_work.js';
import { PermanentFailure, type WorkItem, type WorkQueue, type WorkQueueStats } from '../work/work_queue.js';
import { toldTo } from './choose_sight.js';
import { type LiveAudio, LiveNarrations } from './live_audio.js';
import { sightsAhead } from './look_ahead.js';
import { NarrationAudio, type NarrationCounts } from './narration_audio.js';
import { NarrationParts, type Parts, writingKeyOf } from './narration_parts.js';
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

/** A walker is looked ahead for again once this far from where it was last. */
const lookAgainMetres = 20;
/** Walkers and narrations remembered for looking ahead and for the queue's order... */
const remembered = 100_000;
/** ...for as long as a walk goes on: a walker back after this is looked up again. */
const rememberedForMs = 2 * 3600_000;

const narrationKey = (id: string) => `narration ${id}`;

/** What the request that has just recorded an announcement knows of it, which spares reading it back. */
export interface Recorded {
  sightId: string;
  /** No earlier narration of the walk is about this sight, so none told anything this one must not repeat. */
  firstTelling: boolean;
}

/**
 * Writes and voices narrations: those announced to a walker first, those a walker is likely to hear next
 * after them. Text and audio are made once for equal choices and shared; a narration that cannot be made
 * in time ends with an apology, and work left pending by an error is taken up again.
 */
export class Narrations {
  readonly #deadlines = new Map<string, NodeJS.Timeout>();
  readonly #heard = new BoundedMap<string, Set<string>>(remembered, rememberedForMs);
  readonly #positions = new BoundedMap<string, Position>(remembered, rememberedForMs);
  /** Each walker's narration that is not yet playable; a newer one replaces it. */
  readonly #current = new BoundedMap<string, string>(remembered, rememberedForMs);
  /** Narrations announced per walker: the queue serves walkers who have had fewer first. */
  readonly #given = new BoundedMap<string, number>(remembered, rememberedForMs);
  /** Each narration's rank in the queue, fixed when it was announced. */
  readonly #ranks = new BoundedMap<string, number>(remembered, rememberedForMs);
  /** Narrations their walker has asked about: only those are waited for. */
  readonly #asked = new BoundedMap<string, true>(remembered, rememberedForMs);
  /** Walkers who have asked about a narration: those who listen, for whom voicing ahead is worth it. */
  readonly #listeners = new BoundedMap<string, true>(remembered, rememberedForMs);
  readonly #parts: NarrationParts;
  readonly #texts: NarrationTexts;
  readonly #live: LiveNarrations;
  readonly #audio: NarrationAudio;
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
    this.#parts = new NarrationParts(store, (walkId) => this.#heard.get(walkId));
    this.#texts = new NarrationTexts(writer, voicer, log);
    this.#live = new LiveNarrations(store, files, this.#parts, voicer, log);
    this.#audio = new NarrationAudio(
      store,
      voicer,
      files,
      this.#texts,
      this.#live,
      this.counts,
      {
        playable: (id, sessionHash) => this.#settled(id, sessionHash),
        queueAgain: (id) =>
          this.#produce(id, false).catch((error: unknown) =>
            this.#report(error, { narration: id }, 'narration could not be queued'),
          ),
      },
      log,
      options.shared === true,
    );
  }

  /**
   * Whether a new narration may be promised to this walker now: the queue could start it in time, and the
   * walker is not still to ask about the one it was given last (the app asks within one poll), which keeps
   * a client that never listens from being handed narration after narration.
   */
  async mayAnnounce(session: SessionRecord): Promise<boolean> {
    const current = this.#current.get(session.tokenHash);
    if (current !== undefined && !this.#asked.has(current) && !(await this.#settledElsewhere(current))) {
      return false;
    }
    // Without the queue nothing could be made in time: no promise now, the walk goes on.
    return this.queue
      .hasRoomForWaited(this.#given.get(session.tokenHash) ?? 0)
      .catch((error: unknown) => (error instanceof Unavailable ? false : Promise.reject(error)));
  }

  /**
   * With shared work, the walker's questions and the narration's voicing may have gone to other processes:
   * once the store holds it as ready or failed it is settled here too.
   */
  async #settledElsewhere(id: string): Promise<boolean> {
    if (!this.options.shared) return false;
    const narration = await this.store.narration(id);
    if (narration?.state === 'pending') return false;
    if (narration !== undefined) this.#settled(id, narration.sessionHash);
    return true;
  }

  /**
   * The walker asks whether its narration is ready: from now on it is waited for, ahead of everything that
   * is only made in advance (until then it is made only when nothing else waits).
   */
  async asked(id: string, sessionHash: string): Promise<void> {
    this.#asked.set(id, true);
    this.#listeners.set(sessionHash, true);
    if (this.#live.has(id)) return;
    const outcome = await this.queue
      .enqueue({
        key: narrationKey(id),
        urgency: 'waited',
        owner: sessionHash,
        rank: this.#ranks.get(id) ?? this.#given.get(sessionHash) ?? 0,
        payload: { kind: 'narration', narrationId: id },
      })
      // The queue is away; the walker's next question asks again, and the deadline still holds.
      .catch((error: unknown) => (error instanceof Unavailable ? 'merged' : Promise.reject(error)));
    if (outcome === 'refused')
      this.log.warn({ narration: id }, 'narration queue full; the walker may hear the apology');
  }

  /**
   * A fresh announcement: playable at once when its audio exists, otherwise queued for the walker. It
   * replaces the walker's earlier narration that is not playable yet: one narration per walker is waited for.
   */
  async announced(id: string, session: SessionRecord, recorded?: Recorded): Promise<void> {
    const hash = session.tokenHash;
    this.counts.announced++;
    const earlier = this.#current.get(hash);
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
    this.#given.set(hash, (this.#given.get(hash) ?? 0) + 1);
  }

  /**
   * Whether the app may fetch the narration's audio now, from whichever process its request reaches. Alone,
   * this process streams the audio as it grows; shared, the stream is only in the voicing process's memory,
   * so the audio is ready once it is published (or has failed, and every process answers with the apology).
   */
  audioReady(id: string, state: 'pending' | 'ready' | 'failed'): boolean {
    return state !== 'pending' || (!this.options.shared && this.#live.has(id));
  }

  /** Audio for `id` that is not (yet) a file: growing, an apology, or the apology of a narration that failed. */
  liveAudio(id: string): Promise<LiveAudio | undefined> {
    return this.#live.audio(id);
  }

  /** Voices ahead the sights this walker is likely to be told about next. */
  async lookAhead(session: SessionRecord, position: Position, candidates: readonly Sight[]): Promise<void> {
    const hash = session.tokenHash;
    // A walker who has been told of narrations and never asked about one does not listen.
    if (this.#given.has(hash) && !this.#listeners.has(hash)) return;
    const previous = this.#positions.get(hash);
    // The doubled update, or a walker who has hardly moved: nothing new ahead.
    if (previous !== undefined && distanceMetres(previous, position) < lookAgainMetres) return;
    this.#positions.set(hash, position);
    const heard = this.#heard.get(session.walkId) ?? new Set<string>();
    const tellable = candidates.filter((sight) => toldTo(session, sight));
    const sights = sightsAhead(previous, position, tellable, heard, this.options.aheadPerWalker);
    if (sights.length === 0) return;
    const voice = await findVoice(this.store, session.voiceId);
    if (voice === undefined) return;
    for (const sight of sights) {
      const request = this.#parts.requestFor(session, sight);
      const writingKey = writingKeyOf(request);
      const text = this.#texts.known(writingKey);
      if (text !== undefined) {
        const parts = { session, sight, voice, request, writingKey };
        if (await this.#audio.madeOrUnderWay(text, parts)) continue;
      }
      await this.queue.enqueue({
        key: `ahead ${writingKey} ${this.voicer.voiceKey(session.language, voice)}`,
        urgency: 'ahead',
        owner: hash,
        rank: 0,
        payload: { kind: 'ahead', sessionHash: hash, sightId: sight.id },
      });
    }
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

  close(): void {
    clearInterval(this.#resumeTimer);
    for (const timer of this.#deadlines.values()) clearTimeout(timer);
    this.#deadlines.clear();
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
    if (narration.state !== 'pending') return;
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
    let parts: Parts;
    try {
      // A first telling has nothing told before to look up.
      const after = recorded?.firstTelling ? undefined : id;
      parts = await this.#parts.of(narration.sessionHash, narration.sightId, after);
    } catch (error) {
      this.log.error({ err: error, narration: id }, 'narration refers to a missing session, sight or voice');
      await this.store.setNarrationState(id, 'failed');
      return;
    }
    let heard = this.#heard.get(parts.session.walkId);
    if (heard === undefined) {
      heard = new Set();
      this.#heard.set(parts.session.walkId, heard);
    }
    heard.add(narration.sightId);

    if (fresh && (await this.#audio.readyNow(id, narration.text, parts))) return;
    if (fresh && !this.#live.has(id)) this.#current.set(parts.session.tokenHash, id);
    if (!this.#deadlines.has(id)) {
      const timer = setTimeout(() => {
        this.#deadlines.delete(id);
        this.#apologise(id, parts).catch((error: unknown) =>
          this.#report(error, { narration: id }, 'the apology could not be given'),
        );
      }, this.options.deadlineMs);
      timer.unref();
      this.#deadlines.set(id, timer);
    }
    const hash = parts.session.tokenHash;
    const rank = this.#ranks.get(id) ?? this.#given.get(hash) ?? 0;
    this.#ranks.set(id, rank);
    // Started at once when nothing else waits; waited for from the walker's first question.
    const item: WorkItem<NarrationWork> = {
      key: narrationKey(id),
      urgency: this.#asked.has(id) ? 'waited' : 'ahead',
      owner: `${hash} announced`,
      rank,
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
    this.#settled(id, sessionHash);
    await this.store.setNarrationState(id, 'failed');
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

  /** The walker can play it: no apology is due, and the next narration may be announced. */
  #settled(id: string, sessionHash: string): void {
    clearTimeout(this.#deadlines.get(id));
    this.#deadlines.delete(id);
    if (this.#current.get(sessionHash) === id) this.#current.delete(sessionHash);
  }

  async #apologise(id: string, parts: Parts | undefined): Promise<void> {
    if (this.#live.has(id)) return;
    // A store that is away cannot say; the apology is the safe side, and is recorded once it can be.
    if (await this.#settledElsewhere(id).catch(() => false)) return;
    const bytes = await this.#live.apologyIn(parts?.session.language, parts?.voice);
    if (this.#live.has(id)) return;
    this.#live.serveApology(id, bytes);
    if (parts !== undefined) this.#settled(id, parts.session.tokenHash);
    this.counts.apologies++;
    this.log.warn({ narration: id }, 'narration not ready in time; the walker hears an apology');
    // Ended for good, so that every process answers with the apology (see liveAudio); audio a worker has
    // just finished stays ready. While the store cannot say so, the narration stays pending and its work
    // goes on, to be made once the cause is gone.
    try {
      await this.store.setNarrationState(id, 'failed');
      await this.queue.withdraw(narrationKey(id));
    } catch (error) {
      if (!isConnectionError(error))
        this.log.warn({ err: error, narration: id }, 'the apology could not be recorded yet');
    }
  }

  /** Logs a failure, unless it is an outage of the store or the queue: that is logged once, where it is seen. */
  #report(error: unknown, fields: Record<string, unknown>, message: string): void {
    if (!isConnectionError(error)) this.log.error({ err: error, ...fields }, message);
  }
}
