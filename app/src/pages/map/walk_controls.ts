import { unheardBelowSeconds } from '@guide/protocol';
import { createContext, useContext } from 'react';
import { currentTexts } from '../../i18n/current';
import { POI } from '../../models/poi';
import type { AudioPlayer } from '../../platform/device/audio_player';
import { ChangeNotifier } from '../../platform/state_holders/change_notifier';
import { announce } from '../../platform/views/announcer';
import { showToast } from '../../platform/views/toast';
import { type ApiController, tryApi } from '../../services/api';
import { NextRequest } from '../../services/control_messages';
import { GuideUnreachable } from '../../services/guide_transport';
import type { AudioCubit } from '../../state/audio';
import type { LocationCubit } from '../../state/location';
import type { POICubit } from '../../state/poi';
import type { WalkHistory } from '../../state/walk_history';

/** Where "Tell me more" stands for the sight on screen. */
export type MoreStatus = 'ready' | 'asking' | 'nothingLeft';

export interface WalkControlsDeps {
  api: ApiController;
  player: AudioPlayer;
  audio: () => AudioCubit;
  poi: () => POICubit;
  location: () => LocationCubit;
  history: WalkHistory;
  isShown: () => boolean;
  /** A narration was announced at the walker's request: the walk keeps it across a reload. */
  announced: (id: string) => void;
  /** The guide could not be reached: the map says so in its one calm notice. */
  unreachable: () => void;
}

/**
 * What the walker asks of the guide beyond listening: more about the sight on screen, and the next sight
 * now (the nearest, or one picked on the map). Each request's narration plays as soon as it is ready.
 */
export class WalkControls extends ChangeNotifier {
  moreStatus: MoreStatus = 'ready';
  /** True while the guide chooses the next sight. */
  choosingNext = false;
  /** The narration whose sight is on screen: playing, or played to its end. */
  private shownId: string | undefined;

  constructor(private readonly deps: WalkControlsDeps) {
    super();
  }

  /** A narration started playing: more may be asked of it. */
  onStarted(id: string): void {
    this.shownId = id;
    this.moreStatus = 'ready';
    this.notifyListeners();
  }

  /** The sight left the screen. */
  onClosed(): void {
    this.shownId = undefined;
    this.moreStatus = 'ready';
    this.notifyListeners();
  }

  get hasSight(): boolean {
    return this.shownId !== undefined;
  }

  /** The narration whose sight is on screen, if any. */
  get shownNarration(): string | undefined {
    return this.shownId;
  }

  async tellMore(): Promise<void> {
    const id = this.shownId;
    if (id === undefined || this.moreStatus !== 'ready') return;
    this.moreStatus = 'asking';
    this.notifyListeners();
    const more = await this.ask(() => this.deps.api.tellMore(id));
    if (!this.deps.isShown()) return;
    if (more === true && this.deps.api.currentPoiId !== undefined) {
      this.deps.announced(this.deps.api.currentPoiId);
      // The narration playing now gives way as soon as the further one can be played.
      this.deps.audio().setStartedPlaying(false);
      this.deps.api.pollNow();
      return;
    }
    this.moreStatus = more === false ? 'nothingLeft' : 'ready';
    if (more === false) announce(currentTexts().controls.nothingMore);
    this.notifyListeners();
  }

  /** Ends what plays and has the next sight (`sightId`, or the nearest untold one) announced at once. */
  async nextSight(sightId?: string): Promise<void> {
    const { api, player, location, history } = this.deps;
    if (this.choosingNext) return;
    const here = location();
    if (!here.hasPosition) {
      showToast(currentTexts().controls.noPositionYet, 'bottom');
      return;
    }
    const ended = this.shownId ?? api.currentPoiId;
    const played = ended === undefined ? undefined : player.position;
    // Skipped at its start: not heard after all, so not in the history either.
    if (ended !== undefined && (played ?? 0) < unheardBelowSeconds) history.forget(ended);
    void player.stop();
    this.deps.audio().setStartedPlaying(false);
    // The sight stays on screen, its button saying what happens, until the next one comes.
    this.shownId = undefined;
    this.moreStatus = 'ready';
    this.choosingNext = true;
    this.notifyListeners();
    const { latitude, longitude } = here.state;
    const found = await this.ask(() =>
      api.nextSight(new NextRequest(latitude, longitude, ended, played, sightId)),
    );
    if (!this.deps.isShown()) return;
    this.choosingNext = false;
    this.notifyListeners();
    if (found === true && api.currentPoiId !== undefined) {
      this.deps.announced(api.currentPoiId);
      api.pollNow();
    } else {
      // Nothing to tell, or the guide could not say: the walk goes on, free for what comes.
      this.deps.poi().emit(POI.empty);
    }
    if (found === false) {
      showToast(currentTexts().controls.nothingNear, 'bottom');
      announce(currentTexts().controls.nothingNear);
    }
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
