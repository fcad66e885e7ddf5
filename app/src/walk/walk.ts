import { unheardBelowSeconds } from '@guide/protocol';
import { POI } from '../models/poi';
import type { AudioPlayer, PlayerState } from '../platform/device/audio_player';
import { ChangeNotifier } from '../platform/state_holders/change_notifier';
import type { KeptWalk, NarrationPlace } from '../services/kept_walk';
import type { AudioCubit } from '../state/audio';
import type { POICubit } from '../state/poi';
import type { WalkHistory } from '../state/walk_history';
import type { Guide, NarrationNews, Place } from './guide';

/**
 * Where the current narration stands: announced by the guide and asked about until its audio is ready,
 * playing on the narration player, or over (played to its end, its sight still on screen).
 */
export type NarrationPhase = 'announced' | 'playing' | 'over';

export interface Narration {
  readonly id: string;
  readonly phase: NarrationPhase;
}

/**
 * Where "Tell me more" stands for the sight on screen: ready to be asked, asked and awaiting the guide, told
 * to come after the current story ("Tell me more · next"), or nothing more to tell.
 */
export type MoreStatus = 'ready' | 'asking' | 'next' | 'nothingLeft';

/** What the walk tells the screen around it. */
export interface WalkEvents {
  /** A narration is about to start on the narration player. */
  starting(): void;
  started(sight: POI): void;
  /** The guide said more of the sight that plays (its transcript, once written). */
  sightUpdated(sight: POI): void;
  /** The walker is free for the next sight where they stand: a story ended, or one was let go. */
  free(): void;
  /** The walker closed the sight. */
  closed(): void;
  /** The guide answered a question about a narration. */
  answered(): void;
  pollFailed(error: unknown): void;
}

export interface WalkDeps {
  guide: Guide;
  player: AudioPlayer;
  audio: () => AudioCubit;
  poi: () => POICubit;
  kept: KeptWalk;
  history: WalkHistory;
  isShown: () => boolean;
  events: WalkEvents;
}

const pollPeriodMs = 2000;
/**
 * In the pocket, a story that plays with all its audio in and its sight known waits for nothing from the
 * guide: asked about this rarely, it still hears of a change, and spares the radio.
 */
export const settledPollPeriodMs = 30_000;

/** What a press of "Tell me more" came to. */
export type MoreOutcome = 'nothingLeft' | 'next' | 'now' | 'ignored';

/**
 * The walk in the app, its one owner: which narration is current and where it stands (idle when none), the
 * one announced to follow it, whether the walker asked for quiet, and what "Tell me more" and "Next sight"
 * are doing. It asks the guide about the current narration (at once when it is announced, then every two
 * seconds, never twice at a time), plays it once when its audio is ready, and lets it go at its end.
 *
 * idle → announced (an update, /more or /next announces) → playing (audio ready) → over (played to its end;
 * free again, unless more was asked of it) → announced (the next one) …; close goes back to idle and quiet.
 */
export class Walk extends ChangeNotifier {
  private current: Narration | undefined;
  /** Announced while the current narration plays: it comes when that one ends. */
  private queued: string | undefined;
  /** The narration whose sight is on screen. */
  private shownId: string | undefined;
  /** The narration on the narration player, whether it plays or has ended. */
  private onPlayer: string | undefined;
  private quiet = false;
  /** Kept from before a reload: played from where the walker was. */
  private resumed: NarrationPlace | undefined;
  private keptSeconds: number | undefined;
  private keptPaused = false;
  private more: { asking: string; now: boolean } | { next: string } | undefined;
  /** The sight of the narration on screen has nothing more to tell. */
  private nothingMoreOf: string | undefined;
  private choosing = false;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private polling = false;
  private pollAgain = false;
  private inPocket = false;
  /** The narration that plays with all its audio in and its sight known. */
  private settledId: string | undefined;

  constructor(private readonly deps: WalkDeps) {
    super();
  }

  get narration(): Narration | undefined {
    return this.current;
  }

  /** Sent with every update: true while the walk holds a narration, is choosing one, or was asked for quiet. */
  get prevent(): boolean {
    const phase = this.current?.phase;
    return phase === 'announced' || phase === 'playing' || this.quiet || this.choosing || !!this.more;
  }

  get hasSight(): boolean {
    return this.shownId !== undefined;
  }

  get choosingNext(): boolean {
    return this.choosing;
  }

  get moreStatus(): MoreStatus {
    if (this.more) return 'asking' in this.more ? 'asking' : 'next';
    return this.shownId !== undefined && this.nothingMoreOf === this.shownId ? 'nothingLeft' : 'ready';
  }

  start(): void {
    this.restartPoll();
  }

  dispose(): void {
    clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  /** The guide announced narration `id` in answer to an update. */
  announced(id: string): void {
    if (!this.deps.isShown() || this.current?.id === id || this.queued === id) return;
    // It waits its turn rather than cutting the story short.
    if (this.current?.phase === 'playing') {
      this.queued = id;
      return;
    }
    this.becomeCurrent(id);
  }

  /** A narration kept from before a reload is taken up again, from where the walker was. */
  resume(place: NarrationPlace): void {
    if (this.current !== undefined) return;
    this.resumed = place;
    this.becomeCurrent(place.id);
  }

  /** The phone went into the pocket, or came out: the guide is asked only as often as the walk needs. */
  set pocket(on: boolean) {
    if (this.inPocket === on) return;
    this.inPocket = on;
    // Out of the pocket, the screen shows what the guide says now.
    if (on) this.schedulePoll();
    else this.restartPoll();
  }

  /** The walker moved on past the distance filter: quiet ends. */
  movedOn(): void {
    this.quiet = false;
  }

  /** Asks about the current narration now, unless a question is on its way; then right after its answer. */
  poll(): void {
    const id = this.polledId();
    if (id === undefined || !this.deps.guide.hasSession) return;
    if (this.polling) {
      this.pollAgain = true;
      return;
    }
    this.polling = true;
    this.deps.guide.info(id).then(
      (news) => this.polled(id, () => this.onNews(id, news)),
      (error) => this.polled(id, () => this.deps.events.pollFailed(error)),
    );
  }

  onPlayerState(state: PlayerState): void {
    if (!this.deps.isShown()) return;
    if (state.processingState === 'completed' && this.current?.phase === 'playing') this.ended();
  }

  /**
   * Where in the narration the walker is, kept as it plays (to the second) for a reload to go back to, and
   * whether they had paused it, so that a reload does not start it behind their back.
   */
  keepPlace(): void {
    const id = this.current?.phase === 'playing' ? this.current.id : undefined;
    if (!this.deps.isShown() || id === undefined) return;
    const { player } = this.deps;
    const seconds = Math.floor(player.position);
    const { processingState } = player;
    const paused =
      !player.playing &&
      !player.waitingForTap.state &&
      processingState !== 'completed' &&
      processingState !== 'idle';
    if (!Number.isFinite(seconds) || (seconds === this.keptSeconds && paused === this.keptPaused)) return;
    this.keptSeconds = seconds;
    this.keptPaused = paused;
    this.deps.kept.keepNarration(paused ? { id, seconds, paused } : { id, seconds });
  }

  /**
   * The play control: the story that ended plays again from its start, and wins over a next one announced
   * meanwhile, which then waits for it; a paused one goes on. Either way the walker is no longer asking for quiet.
   */
  play(): void {
    const { player } = this.deps;
    this.quiet = false;
    if (player.processingState !== 'completed' || this.onPlayer === undefined) {
      void player.play();
      return;
    }
    const id = this.onPlayer;
    if (this.current !== undefined && this.current.id !== id && this.current.phase === 'announced') {
      this.queued = this.current.id;
    }
    this.current = { id, phase: 'playing' };
    this.deps.kept.keepNarration({ id, seconds: 0 });
    this.deps.audio().setStartedPlaying(true);
    void player.seek(0);
    void player.play();
    this.notifyListeners();
  }

  /**
   * The close control: the narration stops, the sight leaves the screen, and nothing new starts until the
   * walker moves on, plays or asks for the next sight. A next narration announced after the one on screen
   * had ended is not what the walker closed, and still comes.
   */
  close(): void {
    const { player } = this.deps;
    const nextAlreadyAnnounced =
      this.current?.phase === 'announced' &&
      this.current.id !== this.shownId &&
      this.onPlayer !== undefined &&
      player.processingState === 'completed';
    void player.stop();
    this.shownId = undefined;
    this.deps.poi().emit(POI.empty);
    this.deps.audio().setStartedPlaying(false);
    if (!nextAlreadyAnnounced) {
      this.letGo();
      this.quiet = true;
    }
    this.deps.events.closed();
    this.notifyListeners();
  }

  /**
   * "Tell me more": the further narration of the sight on screen comes after the current story, or at once
   * when that has ended or the walker asks a second time. Throws what the guide's failure was.
   */
  async tellMore(): Promise<MoreOutcome> {
    const shown = this.shownId;
    const current = this.current;
    if (shown === undefined || current?.id !== shown || current.phase === 'announced') return 'ignored';
    if (this.more && 'next' in this.more) {
      const { next } = this.more;
      this.more = undefined;
      this.becomeCurrent(next);
      return 'now';
    }
    if (this.more) {
      this.more.now = true;
      this.notifyListeners();
      return 'now';
    }
    if (this.nothingMoreOf === shown) return 'nothingLeft';
    const asked = { asking: shown, now: current.phase === 'over' };
    this.more = asked;
    this.notifyListeners();
    let id: string | undefined;
    try {
      id = await this.deps.guide.more(shown);
    } finally {
      if (this.more === asked) this.more = undefined;
      this.notifyListeners();
    }
    if (!this.deps.isShown() || this.shownId !== shown) return 'ignored';
    const ended = this.current?.id === shown && this.current.phase === 'over';
    if (id === undefined) {
      this.nothingMoreOf = shown;
      this.notifyListeners();
      // The story ended while the guide was asked: the walker is free now.
      if (ended) this.deps.events.free();
      return 'nothingLeft';
    }
    if (asked.now || ended || this.current?.phase !== 'playing') {
      this.becomeCurrent(id);
      return 'now';
    }
    this.more = { next: id };
    this.notifyListeners();
    return 'next';
  }

  /**
   * "Next sight": ends what plays and has the next sight (`sightId`, or the nearest untold one) announced at
   * once. True when one was, false when nothing near is left; throws what the guide's failure was.
   */
  async nextSight(here: Place, sightId?: string): Promise<boolean | undefined> {
    const { player, history, guide } = this.deps;
    if (this.choosing) return undefined;
    const endedId = this.shownId ?? this.current?.id;
    const played = player.position;
    // Skipped at its start: not heard after all, so not in the history either.
    if (endedId !== undefined && played < unheardBelowSeconds) history.forget(endedId);
    void player.stop();
    this.deps.audio().setStartedPlaying(false);
    this.current = undefined;
    this.queued = undefined;
    this.more = undefined;
    this.quiet = false;
    this.resumed = undefined;
    // The sight stays on screen, its button saying what happens, until the next one comes.
    this.choosing = true;
    this.notifyListeners();
    let id: string | undefined;
    try {
      id = await guide.next({
        here,
        ...(endedId === undefined ? {} : { ended: { id: endedId, playedSeconds: played } }),
        ...(sightId === undefined ? {} : { sightId }),
      });
    } catch (error) {
      this.nothingNext();
      throw error;
    }
    if (!this.deps.isShown()) return undefined;
    if (id === undefined) {
      this.nothingNext();
      return false;
    }
    this.choosing = false;
    this.becomeCurrent(id);
    return true;
  }

  /** Nothing to tell, or the guide could not say: the walk goes on, free for what comes. */
  private nothingNext(): void {
    this.choosing = false;
    this.shownId = undefined;
    this.deps.kept.endNarration();
    this.notifyListeners();
    if (!this.deps.isShown()) return;
    this.deps.poi().emit(POI.empty);
    this.deps.events.free();
  }

  private becomeCurrent(id: string): void {
    this.current = { id, phase: 'announced' };
    if (this.resumed?.id !== id) {
      this.resumed = undefined;
      // Kept from its announcement, so that a reload before it plays still brings it.
      this.deps.kept.keepNarration({ id, seconds: 0 });
    }
    this.notifyListeners();
    // Asked about at once, then on the usual rhythm from here.
    this.restartPoll();
  }

  private restartPoll(): void {
    this.schedulePoll();
    this.poll();
  }

  private schedulePoll(): void {
    const settled = this.inPocket && this.current?.phase === 'playing' && this.settledId === this.current.id;
    clearInterval(this.pollTimer);
    this.pollTimer = setInterval(() => this.poll(), settled ? settledPollPeriodMs : pollPeriodMs);
  }

  private polledId(): string | undefined {
    const phase = this.current?.phase;
    return phase === 'announced' || phase === 'playing' ? this.current?.id : undefined;
  }

  /** An answer, or a failure, about narration `id` is in: `handle` it, and ask about another now if one is due. */
  private polled(id: string, handle: () => void): void {
    this.polling = false;
    if (this.deps.isShown()) handle();
    // Another narration became current while this one was asked about: it is asked about now.
    if (this.pollAgain) {
      this.pollAgain = false;
      if (this.polledId() !== id) this.poll();
    }
  }

  private onNews(id: string, news: NarrationNews): void {
    this.deps.events.answered();
    // An answer about a narration let go meanwhile (closed, skipped) must not bring it back.
    const current = this.current;
    if (current?.id !== id || current.phase === 'over') return;
    // A narration taken up after a reload that the guide no longer knows (its walk was forgotten): let it go.
    if (news.unknown && this.resumed?.id === id && current.phase === 'announced') {
      this.letGo();
      this.deps.events.free();
      return;
    }
    const { sight } = news;
    if (sight) {
      console.log('setting data');
      this.deps.poi().emit(sight);
      this.shownId = id;
      if (current.phase === 'playing') {
        this.deps.history.heard(id, sight);
        this.deps.events.sightUpdated(sight);
      }
    }
    const audio = this.deps.audio();
    console.log(`audioready: ${news.audioReady}, startedPlaying: ${audio.state.startedPlaying}`);
    // From now on the narration's length is what has arrived of it, once all has.
    if (news.audioComplete) this.deps.player.markWhole(this.deps.guide.audioUrl(id));
    if (news.audioReady && current.phase === 'announced') this.startPlaying(id);
    if (news.audioComplete && this.shownId === id && this.settledId !== id) {
      this.settledId = id;
      if (this.inPocket) this.schedulePoll();
    }
    this.notifyListeners();
  }

  private startPlaying(id: string): void {
    const { player, guide } = this.deps;
    const url = guide.audioUrl(id);
    console.log(`playing ${url}`);
    this.deps.events.starting();
    void player.setUrl(url);
    // After a reload, from where the walker was, and paused if they had paused it.
    const resumed = this.resumed?.id === id ? this.resumed : undefined;
    if (resumed !== undefined) void player.seek(resumed.seconds);
    this.resumed = undefined;
    if (resumed?.paused !== true) void player.play();
    this.current = { id, phase: 'playing' };
    this.onPlayer = id;
    // A sight without a name is still told, once; only the views show nothing of it.
    this.shownId ??= id;
    this.deps.audio().setStartedPlaying(true);
    const sight = this.deps.poi().state;
    this.deps.history.heard(id, sight);
    this.deps.events.started(sight);
  }

  /** The story played to its end: what waits for it comes now, else the walker is free again. */
  private ended(): void {
    const id = this.current?.id as string;
    this.deps.audio().setStartedPlaying(false);
    this.keptSeconds = undefined;
    this.keptPaused = false;
    const more = this.more;
    if (more && 'next' in more) {
      this.more = undefined;
      this.becomeCurrent(more.next);
      return;
    }
    if (this.queued !== undefined) {
      const next = this.queued;
      this.queued = undefined;
      this.becomeCurrent(next);
      return;
    }
    this.current = { id, phase: 'over' };
    this.deps.kept.endNarration();
    this.notifyListeners();
    // More was asked of it and is on its way: it comes as soon as the guide says, without a sight between.
    if (more) {
      more.now = true;
      return;
    }
    this.deps.events.free();
  }

  private letGo(): void {
    this.current = undefined;
    this.queued = undefined;
    this.more = undefined;
    this.resumed = undefined;
    this.keptSeconds = undefined;
    this.keptPaused = false;
    this.deps.kept.endNarration();
  }
}
