import type { SpeechEngine } from '../domain.js';
import { fakeSpeech } from './fake_speech.js';

export interface HeldSpeech extends SpeechEngine {
  /**
   * From now on voicing waits until `release`: a narration stays unmade for as long as a test needs. Texts
   * shorter than `fromLength` are still voiced at once, so that the short apology can be said meanwhile.
   */
  hold(fromLength?: number): void;
  release(): void;
  /** Voicings started and not finished, held or not. */
  readonly voicing: number;
}

/** An engine (the fake one unless told) which a test can hold still and let go again. */
export function heldSpeech(engine: SpeechEngine = fakeSpeech()): HeldSpeech {
  let gate: Promise<void> = Promise.resolve();
  let held = 0;
  let open = () => {};
  let voicing = 0;
  return {
    voiceKey: engine.voiceKey,
    async synthesize(text, language, voice, onAudio) {
      voicing++;
      try {
        if (text.length >= held) await gate;
        return await engine.synthesize(text, language, voice, onAudio);
      } finally {
        voicing--;
      }
    },
    get voicing() {
      return voicing;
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
