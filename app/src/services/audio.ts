import { AudioPlayer } from '../platform/device/audio_player';

let player: AudioPlayer | undefined;

/** The app's one narration player, made at first use and kept for the whole run. */
export function audioPlayer(): AudioPlayer {
  player ??= new AudioPlayer();
  return player;
}
