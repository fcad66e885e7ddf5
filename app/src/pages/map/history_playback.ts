import { paths } from '@guide/protocol';
import type { AudioPlayer, PlayerState } from '../../platform/device/audio_player';
import { ChangeNotifier } from '../../platform/state_holders/change_notifier';
import type { Subscription } from '../../platform/state_holders/listener_set';

/**
 * Plays a narration of the walk's history again on a player of its own, so that the walk's own narration
 * keeps its place: it is paused while one from the history plays, and a new one ends the replay.
 */
export class HistoryPlayback extends ChangeNotifier {
  /** The narration loaded for replay, if any; `playing` says whether it is heard now. */
  loadedId: string | undefined;
  private reports: Subscription;

  constructor(
    private readonly player: AudioPlayer,
    private readonly narration: AudioPlayer,
    private readonly baseUrl: string,
  ) {
    super();
    this.reports = player.listen((state) => this.onState(state));
  }

  get playing(): boolean {
    return this.player.playing && this.player.processingState !== 'completed';
  }

  /** Plays `id` from its start, or goes on with it when it is the one paused. */
  play(id: string): void {
    void this.narration.pause();
    if (this.loadedId !== id || this.player.processingState === 'completed') {
      this.loadedId = id;
      // The device keeps every narration heard, so this plays offline too.
      void this.player.setUrl(this.baseUrl + paths.audio(id));
    }
    void this.player.play();
    this.notifyListeners();
  }

  pause(): void {
    void this.player.pause();
    this.notifyListeners();
  }

  stop(): void {
    if (this.loadedId === undefined) return;
    this.loadedId = undefined;
    void this.player.stop();
    this.notifyListeners();
  }

  dispose(): void {
    this.reports.cancel();
    void this.player.release();
  }

  private onState(_: PlayerState): void {
    this.notifyListeners();
  }
}
