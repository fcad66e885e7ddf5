import type { PlayerState } from '../platform/device/audio_player';
import { Cubit } from '../platform/state_holders/cubit';

export class AudioState {
  constructor(
    readonly playerState: PlayerState,
    readonly startedPlaying: boolean,
  ) {}

  static get initial(): AudioState {
    return new AudioState({ playing: false, processingState: 'idle' }, false);
  }

  copyWith({
    playerState,
    startedPlaying,
  }: {
    playerState?: PlayerState;
    startedPlaying?: boolean;
  }): AudioState {
    return new AudioState(playerState ?? this.playerState, startedPlaying ?? this.startedPlaying);
  }
}

/** Mirrors the narration player for the panel, and shows whether the walk's narration is playing (the walk says). */
export class AudioCubit extends Cubit<AudioState> {
  constructor() {
    super(AudioState.initial);
  }

  setStartedPlaying(startedPlaying: boolean): void {
    this.emit(this.state.copyWith({ startedPlaying }));
  }

  setPlayerState(playerState: PlayerState): void {
    this.emit(this.state.copyWith({ playerState }));
  }
}
