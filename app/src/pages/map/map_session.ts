import { currentTexts } from '../../i18n/current';
import type { ConfigState } from '../../models/config';
import { DemoPlayerState, demoPath } from '../../models/demo_player';
import { type CustomLocation, MeasuredLocation } from '../../models/location';
import type { AudioPlayer, PlayerState } from '../../platform/device/audio_player';
import type { MediaSessionService } from '../../platform/device/media_session';
import type { FollowMode, LocationFix } from '../../platform/map';
import { ChangeNotifier } from '../../platform/state_holders/change_notifier';
import { Cubit } from '../../platform/state_holders/cubit';
import type { Subscription } from '../../platform/state_holders/listener_set';
import { SingleListenerStream } from '../../platform/state_holders/single_listener_stream';
import { reportUncaught } from '../../platform/uncaught';
import { showToast } from '../../platform/views/toast';
import { type ApiController, tryApi } from '../../services/api';
import type { ExistsResponse } from '../../services/api_messages';
import { UpdateRequest } from '../../services/api_messages';
import { GuideUnreachable } from '../../services/guide_transport';
import type { KeptWalk, NarrationPlace } from '../../services/kept_walk';
import { checkLocationPermission } from '../../services/location';
import type { AudioCubit } from '../../state/audio';
import type { ConfigCubit } from '../../state/config';
import type { LocationCubit } from '../../state/location';
import type { PlayerCubit } from '../../state/player';
import type { POICubit } from '../../state/poi';
import type { WalkHistory } from '../../state/walk_history';
import { closeSight } from './close_sight';
import { HistoryPlayback } from './history_playback';
import { announceLookingAgain, announceNowPlaying, announceTapToListen } from './narration_announcements';
import { NarrationMediaSession } from './narration_media_session';
import { SightsAround } from './sights_around';
import { WalkControls } from './walk_controls';
import { walkOf } from './walk_of';

/** What the loop needs of the map camera: an animated move, kept for the first frame when asked earlier. */
export interface AnimatedCamera {
  animateTo(target: { latitude: number; longitude: number; zoom: number; durationMs: number }): void;
}

export interface MapSessionDeps {
  config: () => ConfigCubit;
  audio: () => AudioCubit;
  poi: () => POICubit;
  location: () => LocationCubit;
  player: () => PlayerCubit;
  api: ApiController;
  /** Where the device keeps its walk: the narration a reload goes back to, and how far into it. */
  keptWalk: KeptWalk;
  audioPlayer: AudioPlayer;
  camera: () => AnimatedCamera;
  /** False once the screen has left the tree; late events are then ignored. */
  isShown: () => boolean;
  /** Starts the demo walk from its first position when the map opens. */
  startDemo: boolean;
  /** The lock screen's view of the narration. */
  mediaSession: MediaSessionService;
  /** The town of a position, shown under the sight's name on the lock screen. */
  placeOf: (latitude: number, longitude: number) => Promise<string | undefined>;
  /** Keeps the screen on until the returned function is called. */
  keepScreenOn: () => () => void;
  /** Calls the listener whenever the page comes back to the foreground. */
  onForeground: (listener: () => void) => Subscription;
  /** The narrations heard in this walk. */
  history: WalkHistory;
  /** The player that plays narrations of the history again. */
  historyPlayer: AudioPlayer;
}

const walkZoom = 17;

/** The dot for a position, with the circle of the device's doubt around it (none for a demo position). */
function fixOf(location: CustomLocation): LocationFix {
  const accuracy = location instanceof MeasuredLocation ? location.accuracy : 0;
  return { latitude: location.latitude, longitude: location.longitude, accuracy };
}
const cameraMoveMs = 500;
/** How often the latest position is offered again while the guide cannot be reached. */
export const reconnectPeriodMs = 5000;

/** Polls in a row whose answers could not be read before the walker is told. */
const unreadAnswersTold = 3;

/** The walk itself: every position to the backend twice, the announced narration polled, played once, freed. */
export class MapSession extends ChangeNotifier {
  alignPositionOnUpdate: FollowMode = 'always';
  alignDirectionOnUpdate: FollowMode = 'always';
  readonly alignPositionStream = new SingleListenerStream<number | null>();
  readonly alignDirectionStream = new SingleListenerStream<number | null>();
  readonly mapPositionStream = new SingleListenerStream<LocationFix>();
  private positionStreamSubscription: Subscription | undefined;
  private playerStateStream: Subscription | undefined;
  private poiSubscription: Subscription | undefined;
  private progressSubscription: Subscription | undefined;
  /** The narration on the player, while it is being told. */
  private playingId: string | undefined;
  private keptSeconds: number | undefined;
  private keptPaused = false;
  /** A narration taken up again after a reload, to be played from where the walker was. */
  private resumed: NarrationPlace | undefined;
  private readonly lockScreen: NarrationMediaSession;
  private readonly stops: (() => void)[] = [];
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
  readonly controls: WalkControls;
  readonly around: SightsAround;
  readonly replay: HistoryPlayback;

  constructor(private readonly deps: MapSessionDeps) {
    super();
    this.controls = new WalkControls({
      api: deps.api,
      player: deps.audioPlayer,
      audio: deps.audio,
      poi: deps.poi,
      location: deps.location,
      history: deps.history,
      isShown: deps.isShown,
      announced: (id) => {
        this.playingId = undefined;
        deps.keptWalk.keepNarration({ id, seconds: 0 });
      },
      unreachable: () => this.lost(),
    });
    this.around = new SightsAround(deps.api);
    this.replay = new HistoryPlayback(deps.historyPlayer, deps.audioPlayer, deps.api.baseUrl);
    this.lockScreen = new NarrationMediaSession({
      mediaSession: deps.mediaSession,
      player: deps.audioPlayer,
      baseUrl: deps.api.baseUrl,
      placeOf: deps.placeOf,
      close: () => this.closeSight(),
      next: () => void this.controls.nextSight(),
    });
  }

  setUp(): void {
    const { api, audioPlayer } = this.deps;
    this.alignPositionOnUpdate = 'always';
    this.alignDirectionOnUpdate = 'always';
    void audioPlayer.stop();
    this.deps.history.beginWalk(walkOf(this.deps.config().state));
    const player = this.deps.player();
    const location = this.deps.location();
    player.listen((state) => this.onDemoStep(state));
    location.listen((value) => this.onLocationForCamera(value));
    this.positionStreamSubscription = location.listen((value) => void this.onLocationForMarker(value));
    this.playerStateStream = audioPlayer.listen((state) => this.onPlayerState(state));
    this.progressSubscription = audioPlayer.listenProgress(() => this.keepPlace());
    // A play the browser refuses until a tap ends as not playing too; it is told apart by this, just after.
    const waitingForTap = audioPlayer.waitingForTap.listen(() => this.keepPlace());
    this.stops.push(() => waitingForTap.cancel());
    // Closing the sight, from the panel or the lock screen, ends its place there too, and the walker is free.
    this.poiSubscription = this.deps.poi().listen((poi) => {
      if (poi.isShown) return;
      this.lockScreen.clear();
      this.narrationOver();
    });
    const foreground = this.deps.onForeground(() => this.catchUp());
    this.stops.push(this.followTalk());
    this.stops.push(this.deps.keepScreenOn(), () => foreground.cancel());
    // The panel offers the tap; a walker who listens rather than looks is told of it too.
    const held = audioPlayer.waitingForTap.listen((waiting) => {
      if (waiting && this.deps.isShown()) announceTapToListen();
    });
    this.stops.push(() => held.cancel());
    api.start(
      (answer) => {
        this.reached();
        this.unreadAnswers = 0;
        this.onPoll(answer);
      },
      (error) => this.onFailure(error),
    );
    // A reload on the map comes back without a session: the trip kept on the device opens a new one, which
    // goes on with the walk. Before any position is reported, the narration that was current is taken up.
    if (api.token === undefined) this.openSession();
    else this.sessionOpened = this.resumeKeptNarration();
    // A fix that came while the screen was being built reached no listener: it is reported as any other.
    if (location.hasPosition) {
      this.onLocationForCamera(location.state);
      void this.onLocationForMarker(location.state);
    }
    this.myLocation();
    if (this.deps.startDemo) this.startDemoWalk();
  }

  dispose(): void {
    this.alignPositionStream.close();
    this.alignDirectionStream.close();
    this.mapPositionStream.close();
    this.positionStreamSubscription?.cancel();
    this.playerStateStream?.cancel();
    this.progressSubscription?.cancel();
    clearInterval(this.reconnectTimer);
    this.guideReachable.close();
    this.poiSubscription?.cancel();
    for (const stop of this.stops.splice(0)) stop();
    this.lockScreen.clear();
    this.around.close();
    this.replay.dispose();
    this.deps.api.stop();
    // Off the map there is no control left to stop it, so the narration ends with the visit.
    void this.deps.audioPlayer.stop();
  }

  /** Walks the built-in demo path from its first position, in place of the device's. */
  startDemoWalk(): void {
    // At once: a device fix on its way must not slip in before the first step.
    this.deps.location().ignoreDevice();
    this.deps.player().emit(new DemoPlayerState(true, 0));
  }

  /** Asks for the location again after the walker has allowed it or switched it on. */
  async retryLocation(): Promise<void> {
    await checkLocationPermission().catch(() => undefined);
    if (this.deps.isShown()) this.deps.location().retry();
  }

  myLocation(): void {
    this.alignPositionOnUpdate = 'always';
    this.alignDirectionOnUpdate = 'always';
    this.notifyListeners();
    const location = this.deps.location();
    // Before any position there is nothing to show: the zoom request waits in its stream for the first one.
    if (location.hasPosition) this.mapPositionStream.add(fixOf(location.state));
    this.alignPositionStream.add(walkZoom);
  }

  /** The close control of the panel and of the lock screen. */
  closeSight(): void {
    const { api, audioPlayer } = this.deps;
    closeSight(
      { poi: this.deps.poi(), audio: this.deps.audio(), player: audioPlayer, api },
      this.controls.shownNarration,
    );
    this.controls.onClosed();
  }

  /** A user gesture moved the map: the location layer stops centring and turning it. */
  stopFollowing(): void {
    if (this.alignPositionOnUpdate !== 'never') this.alignPositionOnUpdate = 'never';
    if (this.alignDirectionOnUpdate !== 'never') this.alignDirectionOnUpdate = 'never';
    this.notifyListeners();
  }

  async postUpdate(location: CustomLocation): Promise<void> {
    const { api, config } = this.deps;
    this.lastSubmitted = location;
    await this.sessionOpened;
    let unreachable = false;
    const answer = await tryApi(async () => {
      try {
        return await api.updateLocation(
          new UpdateRequest(location.latitude, location.longitude, api.prevent),
        );
      } catch (error) {
        if (!(error instanceof GuideUnreachable)) throw error;
        unreachable = true;
      }
    });
    if (unreachable) {
      // Not the session's fault: it stays as it is, with the narration it has announced.
      this.unsent = location;
      this.lost();
    } else if (answer === undefined) {
      console.log('relogging in');
      await tryApi(() => api.createToken(config().state));
    } else {
      // The guide now knows this position, or a later one than any left unsent.
      if (location === this.unsent || location === this.lastSubmitted) this.unsent = undefined;
      this.reached();
      // Kept from its announcement, so that a reload before it plays still brings it.
      if (answer.newFile && answer.id !== undefined && this.playingId === undefined)
        this.deps.keptWalk.keepNarration({ id: answer.id, seconds: 0 });
    }
  }

  private openSession(): void {
    const { api, config } = this.deps;
    this.sessionOpened = tryApi(async () => {
      try {
        await api.createToken(config().state);
        this.reached();
      } catch (error) {
        if (!(error instanceof GuideUnreachable)) throw error;
        this.lost();
      }
    }).then(() => this.resumeKeptNarration());
  }

  /** The narration this walk was telling when the page went away becomes current again, and is asked about. */
  private async resumeKeptNarration(): Promise<void> {
    const { api, keptWalk } = this.deps;
    const place = keptWalk.narration;
    if (!this.deps.isShown() || place === undefined) return;
    if (api.token === undefined || api.currentPoiId !== undefined) return;
    this.resumed = place;
    api.resumeNarration(place.id);
    api.pollNow();
  }

  /**
   * Where in the narration the walker is, kept as it plays (to the second) for a reload to go back to, and
   * whether they had paused it, so that a reload does not start it behind their back.
   */
  private keepPlace(): void {
    if (!this.deps.isShown() || this.playingId === undefined) return;
    const { audioPlayer } = this.deps;
    const seconds = Math.floor(audioPlayer.position);
    const { processingState } = audioPlayer;
    const paused =
      !audioPlayer.playing &&
      !audioPlayer.waitingForTap.state &&
      processingState !== 'completed' &&
      processingState !== 'idle';
    if (!Number.isFinite(seconds) || (seconds === this.keptSeconds && paused === this.keptPaused)) return;
    this.keptSeconds = seconds;
    this.keptPaused = paused;
    this.deps.keptWalk.keepNarration(
      paused ? { id: this.playingId, seconds, paused } : { id: this.playingId, seconds },
    );
  }

  /**
   * The narration ended or was closed: nothing of it is taken up again, and the guide hears at once that the
   * walker is free where they stand, so the next sight around them is told without waiting for a move.
   */
  private narrationOver(): void {
    this.playingId = undefined;
    this.keptSeconds = undefined;
    this.keptPaused = false;
    this.resumed = undefined;
    this.deps.keptWalk.endNarration();
    const location = this.deps.location();
    if (location.hasPosition && !location.isClosed) void this.postUpdate(location.state);
  }

  private async reconnect(): Promise<void> {
    if (!this.deps.isShown()) return;
    if (this.deps.api.token === undefined) {
      this.openSession();
      await this.sessionOpened;
    }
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

  /**
   * An answer the app cannot read is the guide's fault, and the next poll brings the same: it is reported
   * once, and the walker is told once, when several in a row have failed, instead of an error every poll.
   */
  private onFailure(error: unknown): void {
    if (error instanceof GuideUnreachable) {
      this.lost();
      return;
    }
    this.unreadAnswers++;
    if (this.unreadAnswers === 1) reportUncaught(error);
    if (this.unreadAnswers === unreadAnswersTold) showToast(currentTexts().map.answersUnreadable, 'center');
  }

  private lost(): void {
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
  }

  /** Back in the foreground, where timers may have slept: the backend hears where the walker is now. */
  private catchUp(): void {
    if (!this.deps.isShown()) return;
    const location = this.deps.location();
    if (location.hasPosition) void this.postUpdate(location.state);
    this.deps.api.pollNow();
  }

  /** How much the guide talks, changed on the map: the guide follows from its next story on. */
  private followTalk(): () => void {
    const config = this.deps.config();
    const talkOf = ({ storyLength, onlyHighlights }: ConfigState) => `${storyLength} ${onlyHighlights}`;
    let talk = talkOf(config.state);
    const subscription = config.listen((state) => {
      if (!this.deps.isShown() || talkOf(state) === talk) return;
      talk = talkOf(state);
      // The markers around follow at once: only the highlights, say, from now on.
      void tryApi(() => this.deps.api.renewSession(state)).then(() => this.refreshAround());
    });
    return () => subscription.cancel();
  }

  /** A sight just told, or the guide free again: the markers around follow at once. */
  private refreshAround(): void {
    const location = this.deps.location();
    if (location.hasPosition) void this.around.refresh(location.state, { fresh: true });
  }

  private onDemoStep(state: DemoPlayerState): void {
    if (!this.deps.isShown()) return;
    console.log(`player state: ${state.index}`);
    const position = demoPath[state.index];
    const location = this.deps.location();
    if (state.running) location.ignoreDevice();
    if (position) location.setLocation(position.latitude, position.longitude);
  }

  private onLocationForCamera(location: CustomLocation): void {
    void this.postUpdate(location);
    this.deps.camera().animateTo({
      latitude: location.latitude,
      longitude: location.longitude,
      zoom: walkZoom,
      durationMs: cameraMoveMs,
    });
  }

  private async onLocationForMarker(location: CustomLocation): Promise<void> {
    if (!this.mapPositionStream.isClosed) {
      this.mapPositionStream.add(fixOf(location));
    }
    await this.postUpdate(location);
    if (this.deps.isShown()) void this.around.refresh(location);
  }

  private onPlayerState(state: PlayerState): void {
    if (!this.deps.isShown()) return;
    const audio = this.deps.audio();
    if (state.processingState === 'completed') {
      const wasTelling = audio.state.startedPlaying;
      // A further narration asked for while this one played waits its turn rather than being dropped.
      if (this.deps.api.currentPoiId === this.playingId) this.deps.api.closeCurrentPOI();
      this.refreshAround();
      if (wasTelling) announceLookingAgain();
      audio.setStartedPlaying(false);
      if (wasTelling) this.narrationOver();
    }
    audio.setPlayerState(state);
    this.lockScreen.onPlayerState(state);
    this.keepPlace();
  }

  private onPoll(answer: ExistsResponse): void {
    if (!this.deps.isShown()) return;
    const { api, audioPlayer } = this.deps;
    const audio = this.deps.audio();
    // A narration taken up after a reload that the guide no longer knows (its walk was forgotten): let it go.
    if (!answer.info && this.resumed !== undefined && this.resumed.id === api.currentPoiId) {
      api.closeCurrentPOI();
      this.narrationOver();
      return;
    }
    // An answer that was on its way when the walker closed the sight must not bring it back.
    if (answer.info && api.currentPoiId !== undefined) {
      console.log('setting data');
      this.deps.poi().emit(answer.info);
      // What the guide says of the narration playing (its transcript, once written) is kept with it.
      if (api.currentPoiId === this.playingId && audio.state.startedPlaying)
        this.deps.history.heard(api.currentPoiId, answer.info);
      if (audio.state.startedPlaying) this.lockScreen.show(answer.info);
    }
    console.log(`audioready: ${answer.audioReady}, startedPlaying: ${audio.state.startedPlaying}`);
    // From now on the narration's length is what has arrived of it, once all has.
    if (answer.audioComplete && api.currentPoiId !== undefined) audioPlayer.markWhole(api.lastAudioUrl);
    if (answer.audioReady && !audio.state.startedPlaying && api.currentPoiId !== undefined) {
      const url = api.lastAudioUrl;
      console.log(`playing ${url}`);
      this.replay.stop();
      void audioPlayer.setUrl(url);
      // After a reload, from where the walker was, a second or so before, and paused if they had paused it.
      const resumed = this.resumed?.id === api.currentPoiId ? this.resumed : undefined;
      if (resumed !== undefined) void audioPlayer.seek(resumed.seconds);
      this.resumed = undefined;
      if (resumed?.paused !== true) void audioPlayer.play();
      this.playingId = api.currentPoiId;
      audio.setStartedPlaying(true);
      this.controls.onStarted(api.currentPoiId);
      this.deps.history.heard(api.currentPoiId, this.deps.poi().state);
      this.refreshAround();
      this.lockScreen.show(this.deps.poi().state);
      announceNowPlaying(this.deps.poi().state.name);
    }
  }
}
