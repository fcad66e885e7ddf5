import { useEffect, useState } from 'react';
import { AudioPlayer } from '../../platform/device/audio_player';

/** Plays the sample of a predefined voice; one at a time, since a new choice cuts off the last one. */
export interface VoiceSample {
  play(voiceId: string, language: string): void;
  stop(): void;
}

/** The start screen's own sample player, apart from the narration player, let go with the screen. */
export function useVoiceSample(): VoiceSample {
  const [player] = useState(() => new AudioPlayer());
  useEffect(() => () => void player.release(), [player]);
  const [sample] = useState<VoiceSample>(() => {
    // A stop, or another choice, while the client is still coming wins over the earlier choice.
    let latest = 0;
    return {
      play(voiceId, language) {
        const asked = ++latest;
        // The guide's client comes with the map's code, fetched while the screen is idle.
        void import('../../services/api').then(({ apiController }) => {
          if (asked !== latest) return;
          void player.setUrl(apiController.voiceSampleUrl(voiceId, language));
          void player.play();
        });
      },
      stop() {
        latest++;
        void player.stop();
      },
    };
  });
  return sample;
}
