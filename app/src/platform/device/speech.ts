/** Short phrases spoken by the device's own voice (the Web Speech API), where there is one. */
export interface SpeechService {
  /** Resolves once said, or once it surely would have been: some engines never report the end. */
  speak(text: string, languageTag: string): Promise<void>;
  cancel(): void;
}

/** A phrase takes about this long a character, and a little more to start. */
const msPerCharacter = 90;
const startMs = 1500;

export const browserSpeech: SpeechService = {
  speak(text, languageTag) {
    const synthesis = globalThis.speechSynthesis;
    if (synthesis === undefined || typeof SpeechSynthesisUtterance === 'undefined') return Promise.resolve();
    return new Promise((resolve) => {
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = languageTag;
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(done, startMs + text.length * msPerCharacter);
      utterance.onend = done;
      utterance.onerror = done;
      synthesis.speak(utterance);
    });
  },
  cancel() {
    globalThis.speechSynthesis?.cancel();
  },
};
