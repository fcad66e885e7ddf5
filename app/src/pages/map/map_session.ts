import { DemoPlayerState, demoPath } from '../../models/demo_player';
import type { CustomLocation } from '../../models/location';
import type { AudioPlayer, PlayerState } from '../../platform/audio_player';
import { ChangeNotifier } from '../../platform/change_notifier';
import { Cubit } from '../../platform/cubit';
import type { Subscription } from '../../platform/listener_set';
import { SingleListenerStream } from '../../platform/single_listener_stream';
import { reportUncaught } from '../../platform/uncaught';
import { type ApiController, GuideUnreachable, tryApi } from '../../services/api';
import type { ExistsResponse } from '../../services/api_messages';
import { UpdateRequest } from '../../services/api_messages';
import type { AudioCubit } from '../../state/audio';
import type { ConfigCubit } from '../../state/config';
import type { LocationCubit } from '../../state/location';
import type { PlayerCubit } from '../../state/player';
import type { POICubit } from '../../state/poi';

export type FollowMode = 'always' | 'never' | 'once';

export interface MarkerPosition {
  latitude: number;
  longitude: number;
  accuracy: number;
}

/** What the loop needs of the map camera: an animated move that throws while the map is not drawn yet. */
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
  audioPlayer: AudioPlayer;
  camera: () => AnimatedCamera;
  /** False once the screen has left the tree; late events are then ignored. */
  isShown: () => boolean;
  /** Starts the demo walk from its first position when the map opens. */
  startDemo: boolean;
}

const walkZoom = 17;
const cameraMoveMs = 500;
/** How often the latest position is offered again while the guide cannot be reached. */
export const reconnectPeriodMs = 5000;

/** The walk itself: every position to the backend twice, the announced narration polled, played once, freed. */
export class MapSession extends ChangeNotifier {
  alignPositionOnUpdate: FollowMode = 'always';
  alignDirectionOnUpdate: FollowMode = 'always';
  readonly alignPositionStream = new SingleListenerStream<number | null>();
  readonly alignDirectionStream = new SingleListenerStream<number | null>();
  readonly mapPositionStream = new SingleListenerStream<MarkerPosition>();
  /** False while the guide cannot be reached: the screen shows one notice, and the walk goes on meanwhile. */
  readonly guideReachable = new Cubit<boolean>(true);
  private positionStreamSubscription: Subscription | undefined;
  private playerStateStream: Subscription | undefined;
  /** Settles once the walk has a backend session; positions wait for it. */
  private sessionOpened: Promise<unknown> = Promise.resolve();
  /** The latest position the guide has not heard of, sent again once it can be reached. */
  private unsent: CustomLocation | undefined;
  private lastSubmitted: CustomLocation | undefined;
  private resending = false;
  private reconnectTimer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly deps: MapSessionDeps) {
    super();
  }

  setUp(): void {
    const { api, audioPlayer } = this.deps;
    this.alignPositionOnUpdate = 'always';
    this.alignDirectionOnUpdate = 'always';
    void audioPlayer.stop();
    const player = this.deps.player();
    const location = this.deps.location();
    player.listen((state) => this.onDemoStep(state));
    location.listen((value) => this.onLocationForCamera(value));
    this.positionStreamSubscription = location.listen((value) => void this.onLocationForMarker(value));
    this.playerStateStream = audioPlayer.listen((state) => this.onPlayerState(state));
    // A reload on the map comes back without a session: the trip kept on the device opens a new one.
    if (api.token === undefined) this.openSession();
    api.start(
      (answer) => {
        this.reached();
        this.onPoll(answer);
      },
      (error) => this.onFailure(error),
    );
    this.myLocation();
    if (this.deps.startDemo) player.emit(new DemoPlayerState(true, 0));
  }

  dispose(): void {
    this.alignPositionStream.close();
    this.alignDirectionStream.close();
    this.mapPositionStream.close();
    this.positionStreamSubscription?.cancel();
    this.playerStateStream?.cancel();
    clearInterval(this.reconnectTimer);
    this.guideReachable.close();
    this.deps.api.stop();
  }

  myLocation(): void {
    this.alignPositionOnUpdate = 'always';
    this.alignDirectionOnUpdate = 'always';
    this.notifyListeners();
    const { latitude, longitude } = this.deps.location().state;
    this.mapPositionStream.add({ latitude, longitude, accuracy: 0 });
    this.alignPositionStream.add(walkZoom);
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
    });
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

  private onFailure(error: unknown): void {
    if (error instanceof GuideUnreachable) this.lost();
    else reportUncaught(error);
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

  private onDemoStep(state: DemoPlayerState): void {
    if (!this.deps.isShown()) return;
    console.log(`player state: ${state.index}`);
    const position = demoPath[state.index];
    if (position) this.deps.location().setLocation(position.latitude, position.longitude);
  }

  private onLocationForCamera(location: CustomLocation): void {
    void this.postUpdate(location);
    try {
      this.deps.camera().animateTo({
        latitude: location.latitude,
        longitude: location.longitude,
        zoom: walkZoom,
        durationMs: cameraMoveMs,
      });
    } catch (error) {
      reportUncaught(error);
    }
  }

  private async onLocationForMarker(location: CustomLocation): Promise<void> {
    if (!this.mapPositionStream.isClosed) {
      this.mapPositionStream.add({ latitude: location.latitude, longitude: location.longitude, accuracy: 0 });
    }
    await this.postUpdate(location);
  }

  private onPlayerState(state: PlayerState): void {
    if (!this.deps.isShown()) return;
    const audio = this.deps.audio();
    if (state.processingState === 'completed') {
      this.deps.api.closeCurrentPOI();
      audio.setStartedPlaying(false);
    }
    audio.setPlayerState(state);
  }

  private onPoll(answer: ExistsResponse): void {
    if (!this.deps.isShown()) return;
    const { api, audioPlayer } = this.deps;
    const audio = this.deps.audio();
    if (answer.info) {
      console.log('setting data');
      this.deps.poi().emit(answer.info);
    }
    console.log(`audioready: ${answer.audioReady}, startedPlaying: ${audio.state.startedPlaying}`);
    if (answer.audioReady && !audio.state.startedPlaying && api.currentPoiId !== undefined) {
      const url = api.lastAudioUrl;
      console.log(`playing ${url}`);
      void audioPlayer.setUrl(url);
      void audioPlayer.play();
      audio.setStartedPlaying(true);
    }
  }
}
