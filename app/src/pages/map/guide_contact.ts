import { currentTexts } from '../../i18n/current';
import type { CustomLocation } from '../../models/location';
import { Cubit } from '../../platform/state_holders/cubit';
import type { Subscription } from '../../platform/state_holders/listener_set';
import { reportUncaught } from '../../platform/uncaught';
import { showToast } from '../../platform/views/toast';
import { tryApi } from '../../services/api';
import { GuideUnreachable, Overtaken } from '../../services/guide_transport';
import type { KeptWalk } from '../../services/kept_walk';
import type { ConfigCubit } from '../../state/config';
import type { LocationCubit } from '../../state/location';
import type { Guide } from '../../walk/guide';
import type { Walk } from '../../walk/walk';

/** How often the latest position is offered again while the guide cannot be reached. */
export const reconnectPeriodMs = 5000;

/** Polls in a row whose answers could not be read before the walker is told. */
const unreadAnswersTold = 3;

export interface GuideContactDeps {
  guide: Guide;
  walk: Walk;
  config: () => ConfigCubit;
  location: () => LocationCubit;
  keptWalk: KeptWalk;
  isShown: () => boolean;
}

/**
 * The walk's contact with the guide: its session (opened, or opened again after a refused update), every
 * position reported with the walk's `prevent`, and whether the guide can be reached, which the map says in its
 * one calm notice. While it cannot, the latest position is offered again every period, one offer at a time.
 */
export class GuideContact {
  /** False while the guide cannot be reached: the screen shows one notice, and the walk goes on meanwhile. */
  readonly guideReachable = new Cubit<boolean>(true);
  /** Settles once the walk has a backend session; positions wait for it. */
  private sessionOpened: Promise<unknown> = Promise.resolve();
  /** The latest position the guide has not heard of, sent again once it can be reached. */
  private unsent: CustomLocation | undefined;
  private lastSubmitted: CustomLocation | undefined;
  private resending = false;
  /** Polls in a row whose answers could not be read. */
  private unreadAnswers = 0;
  private reconnectTimer: ReturnType<typeof setInterval> | undefined;
  private readonly stalled: Subscription;

  constructor(private readonly deps: GuideContactDeps) {
    this.stalled = deps.guide.onStall(() => this.lost());
  }

  /**
   * A reload on the map comes back without a session: the trip kept on the device opens a new one, which goes
   * on with the walk. Before any position is reported, the narration that was current is taken up.
   */
  begin(): void {
    if (!this.deps.guide.hasSession) this.openSession();
    else this.sessionOpened = this.resumeKeptNarration();
  }

  dispose(): void {
    clearInterval(this.reconnectTimer);
    this.stalled.cancel();
    this.guideReachable.close();
  }

  async postUpdate(location: CustomLocation): Promise<void> {
    const { config, guide, walk } = this.deps;
    this.lastSubmitted = location;
    await this.sessionOpened;
    let unreachable: GuideUnreachable | undefined;
    const answer = await tryApi(async () => {
      try {
        return { id: await guide.update(location, walk.prevent) };
      } catch (error) {
        if (!(error instanceof GuideUnreachable)) throw error;
        unreachable = error;
      }
    });
    if (unreachable instanceof Overtaken) {
      // Lost on its way while the guide came back: sent again, once the offer under way is done.
      this.unsent ??= location;
      setTimeout(() => this.resendUnsent(), 0);
    } else if (unreachable) {
      // Not the session's fault: it stays as it is, with the narration it has announced.
      this.unsent = location;
      this.lost();
    } else if (answer === undefined) {
      console.log('relogging in');
      await tryApi(() => guide.openSession(config().state));
    } else {
      // The guide now knows this position, or a later one than any left unsent.
      if (location === this.unsent || location === this.lastSubmitted) this.unsent = undefined;
      this.reached();
      if (answer.id !== undefined) walk.announced(answer.id);
    }
  }

  /** The guide answered a question about a narration. */
  answered(): void {
    this.reached();
    this.unreadAnswers = 0;
  }

  /**
   * An answer the app cannot read is the guide's fault, and the next poll brings the same: it is reported
   * once, and the walker is told once, when several in a row have failed, instead of an error every poll.
   */
  pollFailed(error: unknown): void {
    // Lost on its way while the guide came back: asked again at once.
    if (error instanceof Overtaken) {
      this.deps.walk.poll();
      return;
    }
    if (error instanceof GuideUnreachable) {
      this.lost();
      return;
    }
    this.unreadAnswers++;
    if (this.unreadAnswers === 1) reportUncaught(error);
    if (this.unreadAnswers === unreadAnswersTold) showToast(currentTexts().map.answersUnreadable, 'center');
  }

  lost(): void {
    if (this.guideReachable.isClosed || !this.guideReachable.state) return;
    this.guideReachable.emit(false);
    this.reconnectTimer = setInterval(() => void this.reconnect(), reconnectPeriodMs);
  }

  private reached(): void {
    if (this.guideReachable.isClosed || this.guideReachable.state) return;
    clearInterval(this.reconnectTimer);
    this.guideReachable.emit(true);
    // Back in touch through a poll, say: the position the guide missed is still to be told.
    this.resendUnsent();
    this.deps.walk.poll();
  }

  private openSession(): void {
    const { guide, config } = this.deps;
    this.sessionOpened = tryApi(async () => {
      try {
        await guide.openSession(config().state);
        this.reached();
      } catch (error) {
        if (!(error instanceof GuideUnreachable)) throw error;
        this.lost();
      }
    }).then(() => this.resumeKeptNarration());
  }

  /** The narration this walk was telling when the page went away becomes current again, and is asked about. */
  private async resumeKeptNarration(): Promise<void> {
    const place = this.deps.keptWalk.narration;
    if (!this.deps.isShown() || place === undefined || !this.deps.guide.hasSession) return;
    this.deps.walk.resume(place);
  }

  /**
   * While the guide is away, the latest position is offered again every period, one offer at a time: the
   * first answer says it is back, and what was sent to it during a stall and never answered is given up then.
   */
  private async reconnect(): Promise<void> {
    if (!this.deps.isShown()) return;
    if (!this.deps.guide.hasSession) {
      this.openSession();
      await this.sessionOpened;
    }
    const location = this.deps.location();
    if (this.unsent === undefined && location.hasPosition && !location.isClosed) this.unsent = location.state;
    this.resendUnsent();
  }

  /** One resend at a time: a poll and the reconnect timer may both find the guide back at once. */
  private resendUnsent(): void {
    if (!this.unsent || this.resending) return;
    this.resending = true;
    void this.postUpdate(this.unsent).finally(() => {
      this.resending = false;
    });
  }
}
