import { createMp3Encoder } from 'wasm-media-encoders';

/**
 * Wideband speech: espeak says little above 8 kHz, and LAME codes 16 kHz in about two thirds of the time it
 * takes for 22.05 kHz, which makes encoding the larger part of voicing no more.
 */
export const mp3SampleRate = 16_000;
/** Constant bitrate: players read the duration of a CBR file from its size; a VBR file without a header misleads them. */
export const mp3BitrateKbps = 48;
/** The sample-rate field of an MPEG-2 frame header: 0 is 22.05 kHz, 1 is 24 kHz, 2 is 16 kHz. */
export const mp3SampleRateIndex = 2;
/** An MPEG-2 Layer III frame holds this many samples. */
export const samplesPerMp3Frame = 576;

/** One MP3 file made in pieces: each call gives the frames completed so far, `end` the rest. */
export interface Mp3Stream {
  add(pcm: Float32Array): Uint8Array<ArrayBuffer>;
  end(): Uint8Array<ArrayBuffer>;
}

/** One LAME encoder for mono PCM at `mp3SampleRate`, reconfigured for each file it starts. */
export async function createMp3Encode(): Promise<() => Mp3Stream> {
  const encoder = await createMp3Encoder();
  return () => {
    encoder.configure({
      channels: 1,
      sampleRate: mp3SampleRate,
      bitrate: mp3BitrateKbps,
      outputSampleRate: mp3SampleRate,
    });
    // The encoder owns the buffers it returns and reuses them on the next call, so each part is copied out.
    return {
      add: (pcm) => encoder.encode([pcm]).slice(),
      end: () => encoder.finalize().slice(),
    };
  };
}
