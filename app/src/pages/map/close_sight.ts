import { POI } from '../../models/poi';
import type { AudioPlayer } from '../../platform/device/audio_player';
import type { ApiController } from '../../services/api';
import type { AudioCubit } from '../../state/audio';
import type { POICubit } from '../../state/poi';
import { announceLookingAgain } from './narration_announcements';

export interface SightParts {
  poi: POICubit;
  audio: AudioCubit;
  player: AudioPlayer;
  api: ApiController;
}

/**
 * The close control: the narration stops, the sight leaves the screen, and the backend may choose the next.
 * `shownId` is the narration whose sight is on screen: one announced after it had played to its end is not
 * what the walker closed, and still comes.
 */
export function closeSight({ poi, audio, player, api }: SightParts, shownId: string | undefined): void {
  const nextAlreadyAnnounced =
    player.processingState === 'completed' && api.currentPoiId !== undefined && api.currentPoiId !== shownId;
  void player.stop();
  poi.emit(POI.empty);
  audio.setStartedPlaying(false);
  if (!nextAlreadyAnnounced) api.closeCurrentPOI();
  announceLookingAgain();
}
