import type { SpeechEngine } from '../domain.js';
import { fakeSpeech } from './fake_speech.js';

export interface HeldSpeech extends SpeechEngine {
  /** From now on voicing waits until `release`: a narration stays unmade for as long as a test needs. */
  hold(): void;
  release(): void;
}

/** An engine (the fake one unless told) which a test can hold still and let go again. */
export function heldSpeech(engine: SpeechEngine = fakeSpeech()): HeldSpeech {
  let gate: Promise<void> = Promise.resolve();
  let open = () => {};
  return {
    voiceKey: engine.voiceKey,
    async synthesize(text, language, voice, onAudio) {
      await gate;
      return engine.synthesize(text, language, voice, onAudio);
    },
    close: () => engine.close(),
    warmUp: () => engine.warmUp?.() ?? Promise.resolve(),
    hold() {
      gate = new Promise((resolve) => {
        open = resolve;
      });
    },
    release: () => open(),
  };
}
