import type { POI } from '../../models/poi';
import type { AudioPlayer, PlayerState } from '../../platform/device/audio_player';
import type { MediaSessionService } from '../../platform/device/media_session';
import type { Subscription } from '../../platform/state_holders/listener_set';

export interface NarrationMediaSessionDeps {
  mediaSession: MediaSessionService;
  player: AudioPlayer;
  /** A sight's picture paths are relative to the guide's base URL. */
  baseUrl: string;
  /** The town of a position, for the line under the title. */
  placeOf: (latitude: number, longitude: number) => Promise<string | undefined>;
  /** The panel's play control: plays, goes on, or replays a story that ended. */
  play: () => void;
  /** The panel's close control. */
  close: () => void;
  /** The panel's "Next sight". */
  next: () => void;
}

const seekStepSeconds = 10;

/**
 * The current narration on the lock screen and headset: the sight's name, its town and first picture, how far
 * it has played, and the controls, which act on the narration player as the panel's controls do.
 */
export class NarrationMediaSession {
  private sight: POI | undefined;
  private shown = '';
  private timeline: Subscription | undefined;

  constructor(private readonly deps: NarrationMediaSessionDeps) {}

  /** A narration of `sight` is current; a later value of the same sight changes nothing that is shown. */
  show(sight: POI): void {
    if (!this.sight) {
      this.deps.mediaSession.setControls({
        play: () => this.deps.play(),
        pause: () => void this.deps.player.pause(),
        seekBackward: (offset) => this.seekBy(-(offset ?? seekStepSeconds)),
        seekForward: (offset) => this.seekBy(offset ?? seekStepSeconds),
        stop: () => this.deps.close(),
        nextTrack: () => this.deps.next(),
      });
      this.timeline = this.deps.player.listenTimeline(() => this.tellPosition());
    }
    this.sight = sight;
    void this.describe(sight);
  }

  onPlayerState({ playing, processingState }: PlayerState): void {
    if (!this.sight) return;
    this.deps.mediaSession.setPlaying(playing && processingState !== 'completed');
    this.tellPosition();
  }

  clear(): void {
    if (!this.sight) return;
    this.sight = undefined;
    this.shown = '';
    this.timeline?.cancel();
    this.deps.mediaSession.clear();
  }

  private async describe(sight: POI): Promise<void> {
    const picture = sight.imagesUrls.find((path) => path !== undefined);
    const artworkUrl = picture === undefined ? undefined : `${this.deps.baseUrl}/${picture}`;
    const title = sight.name ?? '';
    const key = `${title}\n${artworkUrl}`;
    if (key === this.shown) return;
    this.shown = key;
    const place = sight.hasLocation
      ? await this.deps.placeOf(sight.latitude, sight.longitude).catch(() => undefined)
      : undefined;
    // Closed, or another sight came, while the town was being looked up.
    if (this.shown !== key) return;
    this.deps.mediaSession.show({
      title,
      artist: place ?? '',
      ...(artworkUrl === undefined ? {} : { artworkUrl }),
    });
    this.onPlayerState(this.deps.player.state);
  }

  private seekBy(seconds: number): void {
    const { player } = this.deps;
    const end = Number.isFinite(player.duration) ? player.duration : Number.POSITIVE_INFINITY;
    void player.seek(Math.min(end, Math.max(0, player.position + seconds)));
    this.tellPosition();
  }

  private tellPosition(): void {
    const { player } = this.deps;
    this.deps.mediaSession.setPosition({
      durationSeconds: player.duration,
      positionSeconds: player.position,
      playbackRate: player.playbackRate,
    });
  }
}
