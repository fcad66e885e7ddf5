import { createContext, useContext } from 'react';
import { currentTexts } from '../../i18n/current';
import type { AudioPlayer } from '../../platform/device/audio_player';
import { ChangeNotifier } from '../../platform/state_holders/change_notifier';
import type { Cubit } from '../../platform/state_holders/cubit';
import type { Subscription } from '../../platform/state_holders/listener_set';
import { announce } from '../../platform/views/announcer';
import { showToast } from '../../platform/views/toast';
import { tryApi } from '../../services/api';
import { GuideUnreachable } from '../../services/guide_transport';
import type { LocationCubit } from '../../state/location';
import type { MoreStatus, Walk } from '../../walk/walk';

export type { MoreStatus } from '../../walk/walk';

export interface WalkControlsDeps {
  walk: Walk;
  player: AudioPlayer;
  location: () => LocationCubit;
  /** Whether the guide serves "Tell me more" and "Next sight"; undefined until it is known. */
  offered: Cubit<boolean | undefined>;
  isShown: () => boolean;
  /** The guide could not be reached: the map says so in its one calm notice. */
  unreachable: () => void;
}

/**
 * What the views (the panel, the closed card, the lock screen, the map's markers) call to steer the walk,
 * and what they show of it: `play` (the play, pause and replay control), `close`, `more`, `next`, and
 * `moreStatus`, `choosingNext`, `hasSight`, `offersMoreAndNext`. It tells the walker what came of each press.
 */
export class WalkControls extends ChangeNotifier {
  private readonly subscriptions: Subscription[];

  constructor(private readonly deps: WalkControlsDeps) {
    super();
    this.subscriptions = [
      deps.walk.listen(() => this.notifyListeners()),
      deps.offered.listen(() => this.notifyListeners()),
    ];
  }

  dispose(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
  }

  get moreStatus(): MoreStatus {
    return this.deps.walk.moreStatus;
  }

  get choosingNext(): boolean {
    return this.deps.walk.choosingNext;
  }

  get hasSight(): boolean {
    return this.deps.walk.hasSight;
  }

  /** Drawn only against a guide known to serve them. */
  get offersMoreAndNext(): boolean {
    return this.deps.offered.isClosed ? false : this.deps.offered.state === true;
  }

  /** The play control: replays a story that ended, pauses or goes on with one that is ready. */
  play(): void {
    const { player, walk } = this.deps;
    if (player.processingState === 'completed') walk.play();
    else if (player.processingState === 'ready') {
      if (player.playing) void player.pause();
      else walk.play();
    } else showToast(currentTexts().map.audioLoading, 'bottom');
  }

  close(): void {
    this.deps.walk.close();
  }

  /** "Tell me more": after the current story, or now when pressed again. */
  async more(): Promise<void> {
    if (!this.mayAsk) return;
    const outcome = await this.ask(() => this.deps.walk.tellMore());
    if (outcome === 'nothingLeft' && this.deps.isShown()) announce(currentTexts().controls.nothingMore);
  }

  /** "Next sight": `sightId`, or the nearest untold one, now. */
  async next(sightId?: string): Promise<void> {
    // The lock screen offers "next" whatever the guide; one of the six messages alone has nothing to say.
    if (!this.mayAsk) return;
    const here = this.deps.location();
    if (!here.hasPosition) {
      showToast(currentTexts().controls.noPositionYet, 'bottom');
      return;
    }
    const found = await this.ask(() => this.deps.walk.nextSight(here.state, sightId));
    if (found === false && this.deps.isShown()) {
      showToast(currentTexts().controls.nothingNear, 'bottom');
      announce(currentTexts().controls.nothingNear);
    }
  }

  private get mayAsk(): boolean {
    return this.deps.offered.isClosed || this.deps.offered.state !== false;
  }

  /** A request the walker made: an unreachable guide is not an error of the request, any other failure is. */
  private ask<T>(request: () => Promise<T>): Promise<T | undefined> {
    return tryApi(async () => {
      try {
        return await request();
      } catch (error) {
        if (!(error instanceof GuideUnreachable)) throw error;
        this.deps.unreachable();
        return undefined;
      }
    });
  }
}

const WalkControlsContext = createContext<WalkControls | null>(null);
export const WalkControlsProvider = WalkControlsContext.Provider;

/** The walk's controls, for the panel's buttons and the map's markers. */
export function useWalkControls(): WalkControls {
  const controls = useContext(WalkControlsContext);
  if (!controls) throw new Error('No walk controls above this view');
  return controls;
}
