import type { Language } from '../domain.js';

/** Said instead of a narration that could not be made in time, so the walker knows and walks on. */
export const apologies: Record<Language, string> = {
  English: 'Sorry, I cannot tell you about this place right now. Let us walk on.',
  Polish: 'Przepraszam, nie mogę teraz opowiedzieć o tym miejscu. Chodźmy dalej.',
  German: 'Entschuldigung, über diesen Ort kann ich gerade nichts erzählen. Gehen wir weiter.',
  Czech: 'Promiňte, o tomto místě vám teď nemohu nic říct. Pojďme dál.',
  Spanish: 'Lo siento, ahora no puedo contarte nada sobre este lugar. Sigamos caminando.',
  Ukrainian: 'Вибачте, зараз я не можу розповісти про це місце. Ходімо далі.',
};

/** MPEG-2 Layer III, 48 kbps, 22.05 kHz, mono: the format of every narration. */
const silentFrameHeader = [0xff, 0xf3, 0x60, 0xc0];
const frameBytes = Math.floor((72 * 48_000) / 22_050);

/**
 * About a second of silence, for when not even the apology can be voiced: an MP3 that plays and ends, so
 * the app closes the narration as it closes any other. All-zero side information decodes to silence.
 */
export const silentMp3: Uint8Array = (() => {
  const frames = Math.ceil(22_050 / 576);
  const out = new Uint8Array(frames * frameBytes);
  for (let frame = 0; frame < frames; frame++) out.set(silentFrameHeader, frame * frameBytes);
  return out;
})();
