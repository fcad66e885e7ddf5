import { DemoPlayerState, demoPath } from '../../models/demo_player';
import type { CustomLocation } from '../../models/location';
import type { AudioPlayer, PlayerState } from '../../platform/audio_player';
import { ChangeNotifier } from '../../platform/change_notifier';
import type { Subscription } from '../../platform/listener_set';
import { SingleListenerStream } from '../../platform/single_listener_stream';
import { reportUncaught } from '../../platform/uncaught';
import type { ApiController } from '../../services/api';
import { tryApi } from '../../services/api';
import type { ExistsResponse } from '../../services/api_messages';
import { UpdateRequest } from '../../services/api_messages';
import type { AudioCubit } from '../../state/audio';
import type { ConfigCubit } from '../../state/config';
import type { LocationCubit } from '../../state/location';
import type { PlayerCubit } from '../../state/player';
import type { POICubit } from '../../state/poi';
import { announceLookingAgain, announceNowPlaying } from './narration_announcements';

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

/** The walk itself: every position to the backend twice, the announced narration polled, played once, freed. */
export class MapSession extends ChangeNotifier {
  alignPositionOnUpdate: FollowMode = 'always';
  alignDirectionOnUpdate: FollowMode = 'always';
  readonly alignPositionStream = new SingleListenerStream<number | null>();
  readonly alignDirectionStream = new SingleListenerStream<number | null>();
  readonly mapPositionStream = new SingleListenerStream<MarkerPosition>();
  private positionStreamSubscription: Subscription | undefined;
  private playerStateStream: Subscription | undefined;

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
    api.start((answer) => this.onPoll(answer));
    this.myLocation();
    if (this.deps.startDemo) player.emit(new DemoPlayerState(true, 0));
  }

  dispose(): void {
    this.alignPositionStream.close();
    this.alignDirectionStream.close();
    this.mapPositionStream.close();
    this.positionStreamSubscription?.cancel();
    this.playerStateStream?.cancel();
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
    const answer = await tryApi(() =>
      api.updateLocation(new UpdateRequest(location.latitude, location.longitude, api.prevent)),
    );
    if (answer === undefined) {
      console.log('relogging in');
      await tryApi(() => api.createToken(config().state));
    }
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
      if (audio.state.startedPlaying) announceLookingAgain();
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
      announceNowPlaying(this.deps.poi().state.name);
    }
  }
}
