import type { Language, SpeechEngine, VoiceProfile } from '../domain.js';
import { mp3BitrateKbps, mp3SampleRate, mp3SampleRateIndex, samplesPerMp3Frame } from '../speech/mp3.js';

/**
 * Stands in for espeak-ng in every test that is not about speech: it answers at once with silent audio as
 * long as the text would take to say at the voice's rate, so timing, caching and serving are tested on files
 * of a real narration's size without waiting for synthesis. Equal text and voice give equal bytes.
 */
export function fakeSpeech(): SpeechEngine {
  const voiceKey = (language: Language, voice: VoiceProfile) =>
    ['fake-speech/1', language, voice.variant, voice.rate, voice.pitch, voice.range].join(' ');
  return {
    voiceKey,
    async synthesize(text, language, voice, onAudio) {
      const { mp3, seconds } = silentMp3(spokenSeconds(text, voice.rate));
      // In pieces of about a second, as an engine that voices sentence by sentence hands them on.
      for (let at = 0; at < mp3.length; at += pieceBytes) onAudio?.(mp3.subarray(at, at + pieceBytes));
      return { mp3, seconds, voicedAs: voiceKey(language, voice) };
    },
    async close() {},
  };
}

/** About as long as espeak-ng takes: the words at the voice's rate, and a breath after each sentence. */
export function spokenSeconds(text: string, wordsPerMinute: number): number {
  const words = text.split(/\s+/).filter(Boolean).length;
  const sentences = text.split(/[.!?]+(?:\s|$)/).filter((part) => part.trim() !== '').length;
  return Math.max(0.5, (words * 60) / wordsPerMinute + 0.3 * sentences);
}

// MPEG-2 Layer III, mono, constant bitrate: the format the real engine writes.
const samplesPerFrame = samplesPerMp3Frame;
const bytesPerFrame = ((samplesPerFrame / 8) * mp3BitrateKbps * 1000) / mp3SampleRate;
const pieceBytes = 40 * Math.floor(bytesPerFrame);

/**
 * Frames with empty side information decode to silence. A padding byte is added whenever the frames fall a
 * whole byte behind the bitrate, as a constant-bitrate encoder does, so players read the right duration from
 * the file's size.
 */
export function silentMp3(atLeastSeconds: number): { mp3: Uint8Array; seconds: number } {
  const frames = Math.ceil((atLeastSeconds * mp3SampleRate) / samplesPerFrame);
  const out = new Uint8Array(Math.ceil(frames * bytesPerFrame) + 1);
  let at = 0;
  let owed = 0;
  for (let frame = 0; frame < frames; frame++) {
    owed += bytesPerFrame - Math.floor(bytesPerFrame);
    const padding = owed >= 1 ? 1 : 0;
    owed -= padding;
    // Sync, MPEG-2, Layer III, no CRC; 48 kbit/s; the sample rate; the padding bit; mono.
    out.set([0xff, 0xf3, 0x60 | (mp3SampleRateIndex << 2) | (padding << 1), 0xc0], at);
    at += Math.floor(bytesPerFrame) + padding;
  }
  return { mp3: out.subarray(0, at), seconds: (frames * samplesPerFrame) / mp3SampleRate };
}
