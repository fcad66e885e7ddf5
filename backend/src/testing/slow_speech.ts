import type { SpeechEngine } from '../domain.js';

/**
 * Another engine's audio, passed on in 4 KB pieces `gapMs` apart, as a slow machine or a remote service
 * would send it: for seeing a narration played and served while it is still being voiced.
 */
export function slowSpeech(engine: SpeechEngine, gapMs: number): SpeechEngine {
  return {
    voiceKey: (language, voice) => engine.voiceKey(language, voice),
    async synthesize(text, language, voice, onAudio) {
      const spoken = await engine.synthesize(text, language, voice);
      for (let at = 0; at < spoken.mp3.length; at += 4096) {
        onAudio?.(spoken.mp3.subarray(at, at + 4096));
        await new Promise((resolve) => setTimeout(resolve, gapMs));
      }
      return spoken;
    },
    close: () => engine.close(),
  };
}
