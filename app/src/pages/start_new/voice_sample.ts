import { useEffect, useState } from 'react';
import { AudioPlayer } from '../../platform/device/audio_player';
import { apiController } from '../../services/api';

/** Plays the sample of a predefined voice; one at a time, since a new choice cuts off the last one. */
export interface VoiceSample {
  play(voiceId: string, language: string): void;
  stop(): void;
}

/** The start screen's own sample player, apart from the narration player, let go with the screen. */
export function useVoiceSample(): VoiceSample {
  const [player] = useState(() => new AudioPlayer());
  useEffect(() => () => void player.release(), [player]);
  const [sample] = useState<VoiceSample>(() => ({
    play(voiceId, language) {
      void player.setUrl(apiController.voiceSampleUrl(voiceId, language));
      void player.play();
    },
    stop() {
      void player.stop();
    },
  }));
  return sample;
}
