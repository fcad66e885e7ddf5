import type { SpeechEngine } from '../domain.js';
import { fakeSpeech } from './fake_speech.js';

export interface HeldSpeech extends SpeechEngine {
  /**
   * From now on voicing waits until `release`: a narration stays unmade for as long as a test needs. Texts
   * shorter than `fromLength` are still voiced at once, so that the short apology can be said meanwhile.
   */
  hold(fromLength?: number): void;
  release(): void;
}

/** An engine (the fake one unless told) which a test can hold still and let go again. */
export function heldSpeech(engine: SpeechEngine = fakeSpeech()): HeldSpeech {
  let gate: Promise<void> = Promise.resolve();
  let held = 0;
  let open = () => {};
  return {
    voiceKey: engine.voiceKey,
    async synthesize(text, language, voice, onAudio) {
      if (text.length >= held) await gate;
      return engine.synthesize(text, language, voice, onAudio);
    },
    close: () => engine.close(),
    warmUp: () => engine.warmUp?.() ?? Promise.resolve(),
    hold(fromLength = 0) {
      held = fromLength;
      gate = new Promise((resolve) => {
        open = resolve;
      });
    },
    release: () => open(),
  };
}
