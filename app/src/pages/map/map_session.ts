import type { ConfigState } from '../../models/config';
import { DemoPlayerState, demoPath } from '../../models/demo_player';
import { type CustomLocation, MeasuredLocation } from '../../models/location';
import type { AudioPlayer, PlayerState } from '../../platform/device/audio_player';
import type { MediaSessionService } from '../../platform/device/media_session';
import type { FollowMode, LocationFix } from '../../platform/map';
import { ChangeNotifier } from '../../platform/state_holders/change_notifier';
import type { Subscription } from '../../platform/state_holders/listener_set';
import { SingleListenerStream } from '../../platform/state_holders/single_listener_stream';
import { type ApiController, tryApi } from '../../services/api';
import type { KeptWalk } from '../../services/kept_walk';
import { checkLocationPermission } from '../../services/location';
import type { AudioCubit } from '../../state/audio';
import type { ConfigCubit } from '../../state/config';
import type { LocationCubit } from '../../state/location';
import type { PlayerCubit } from '../../state/player';
import type { POICubit } from '../../state/poi';
import type { WalkHistory } from '../../state/walk_history';
import type { Guide } from '../../walk/guide';
import { guideWithDownloads } from '../../walk/guide_with_downloads';
import { HttpGuide } from '../../walk/http_guide';
import { PocketPace } from '../../walk/pocket_pace';
import { Walk } from '../../walk/walk';
import { GuideContact } from './guide_contact';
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

/**
 * The map screen's wiring: positions from the device or the demo walk go to the guide twice and to the map,
 * the narration player's reports and the walker's controls go to the walk (`walk/walk.ts`, which owns the
 * narration), and the walk's news goes to the lock screen, the markers around and the screen reader. It also
 * keeps the walk in touch with the guide through `GuideContact`.
 */
export class MapSession extends ChangeNotifier {
  alignPositionOnUpdate: FollowMode = 'always';
  alignDirectionOnUpdate: FollowMode = 'always';
  readonly alignPositionStream = new SingleListenerStream<number | null>();
  readonly alignDirectionStream = new SingleListenerStream<number | null>();
  readonly mapPositionStream = new SingleListenerStream<LocationFix>();
  private positionStreamSubscription: Subscription | undefined;
  private playerStateStream: Subscription | undefined;
  private readonly lockScreen: NarrationMediaSession;
  private readonly stops: (() => void)[] = [];
  readonly guide: Guide;
  readonly contact: GuideContact;
  readonly walk: Walk;
  readonly controls: WalkControls;
  readonly around: SightsAround;
  readonly replay: HistoryPlayback;

  constructor(private readonly deps: MapSessionDeps) {
    super();
    this.guide = guideWithDownloads(new HttpGuide(deps.api), deps.api, deps.history);
    this.walk = new Walk({
      guide: this.guide,
      player: deps.audioPlayer,
      audio: deps.audio,
      poi: deps.poi,
      kept: deps.keptWalk,
      history: deps.history,
      isShown: deps.isShown,
      events: {
        starting: () => this.replay.stop(),
        started: (sight) => {
          this.refreshAround();
          if (sight.isShown) this.lockScreen.show(sight);
          announceNowPlaying(sight.name);
        },
        sightUpdated: (sight) => {
          if (sight.isShown) this.lockScreen.show(sight);
        },
        free: () => this.free(),
        closed: () => {
          this.lockScreen.clear();
          announceLookingAgain();
        },
        answered: () => this.contact.answered(),
        pollFailed: (error) => this.contact.pollFailed(error),
      },
    });
    this.contact = new GuideContact({
      guide: this.guide,
      walk: this.walk,
      config: deps.config,
      location: deps.location,
      keptWalk: deps.keptWalk,
      isShown: deps.isShown,
    });
    this.controls = new WalkControls({
      walk: this.walk,
      player: deps.audioPlayer,
      location: deps.location,
      offered: this.guide.offersControls,
      isShown: deps.isShown,
      unreachable: () => this.contact.lost(),
    });
    this.around = new SightsAround(this.guide);
    this.replay = new HistoryPlayback(deps.historyPlayer, deps.audioPlayer, deps.api.baseUrl);
    this.lockScreen = new NarrationMediaSession({
      mediaSession: deps.mediaSession,
      player: deps.audioPlayer,
      baseUrl: deps.api.baseUrl,
      placeOf: deps.placeOf,
      play: () => this.controls.play(),
      close: () => this.controls.close(),
      next: () => void this.controls.next(),
    });
  }

  setUp(): void {
    const { audioPlayer } = this.deps;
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
    const progress = audioPlayer.listenProgress(() => this.walk.keepPlace());
    // A play the browser refuses until a tap ends as not playing too; it is told apart by this, just after.
    const waitingForTap = audioPlayer.waitingForTap.listen((waiting) => {
      this.walk.keepPlace();
      // The panel offers the tap; a walker who listens rather than looks is told of it too.
      if (waiting && this.deps.isShown()) announceTapToListen();
    });
    // A sight that leaves the screen (closed, or no next one found) leaves the lock screen too.
    const sightGone = this.deps.poi().listen((poi) => {
      if (!poi.isShown) this.lockScreen.clear();
    });
    const foreground = this.deps.onForeground(() => this.catchUp());
    this.stops.push(
      () => progress.cancel(),
      () => waitingForTap.cancel(),
      () => sightGone.cancel(),
      () => foreground.cancel(),
      this.followTalk(),
      this.deps.keepScreenOn(),
    );
    this.walk.start();
    this.contact.begin();
    // A fix that came while the screen was being built reached no listener: it is reported as any other.
    if (location.hasPosition) {
      this.onLocationForCamera(location.state);
      void this.onLocationForMarker(location.state);
    }
    this.myLocation();
    if (this.deps.startDemo) this.startDemoWalk();
  }

  /**
   * The phone goes into the pocket until the returned function is called: the guide and the device are asked
   * only as often as the walk needs, precisely again whenever `turnNear`.
   */
  enterPocket(turnNear: () => boolean): () => void {
    const location = this.deps.location();
    const pace = new PocketPace({ walk: this.walk, setPace: (p) => location.setPace(p), turnNear });
    const moves = location.listen(() => pace.moved());
    this.walk.pocket = true;
    return () => {
      moves.cancel();
      pace.dispose();
      this.walk.pocket = false;
    };
  }

  dispose(): void {
    this.alignPositionStream.close();
    this.alignDirectionStream.close();
    this.mapPositionStream.close();
    this.positionStreamSubscription?.cancel();
    this.playerStateStream?.cancel();
    this.contact.dispose();
    for (const stop of this.stops.splice(0)) stop();
    this.walk.dispose();
    this.controls.dispose();
    this.lockScreen.clear();
    this.around.close();
    this.replay.dispose();
    this.guide.endSession();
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

  /** A user gesture moved the map: the location layer stops centring and turning it. */
  stopFollowing(): void {
    if (this.alignPositionOnUpdate !== 'never') this.alignPositionOnUpdate = 'never';
    if (this.alignDirectionOnUpdate !== 'never') this.alignDirectionOnUpdate = 'never';
    this.notifyListeners();
  }

  /**
   * The story ended, or one was let go: the guide hears at once that the walker is free where they stand, so
   * the next sight around them is told without waiting for a move.
   */
  private free(): void {
    this.refreshAround();
    announceLookingAgain();
    const location = this.deps.location();
    if (location.hasPosition && !location.isClosed) void this.contact.postUpdate(location.state);
  }

  /** Back in the foreground, where timers may have slept: the backend hears where the walker is now. */
  private catchUp(): void {
    if (!this.deps.isShown()) return;
    const location = this.deps.location();
    if (location.hasPosition) void this.contact.postUpdate(location.state);
    this.walk.poll();
  }

  /** How much the guide talks, changed on the map: the walk's next session follows from its next story on. */
  private followTalk(): () => void {
    const config = this.deps.config();
    const talkOf = ({ storyLength, onlyHighlights }: ConfigState) => `${storyLength} ${onlyHighlights}`;
    let talk = talkOf(config.state);
    const subscription = config.listen((state) => {
      if (!this.deps.isShown() || talkOf(state) === talk) return;
      talk = talkOf(state);
      // The markers around follow at once: only the highlights, say, from now on.
      void tryApi(() => this.guide.openSession(state)).then(() => this.refreshAround());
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
    // A new position has passed the distance filter: the walker has moved on from where they asked for quiet.
    this.walk.movedOn();
    void this.contact.postUpdate(location);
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
    await this.contact.postUpdate(location);
    if (this.deps.isShown()) void this.around.refresh(location);
  }

  private onPlayerState(state: PlayerState): void {
    if (!this.deps.isShown()) return;
    this.walk.onPlayerState(state);
    this.deps.audio().setPlayerState(state);
    this.lockScreen.onPlayerState(state);
    this.walk.keepPlace();
  }
}
