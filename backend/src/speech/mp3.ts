import { createMp3Encoder } from 'wasm-media-encoders';

export const mp3SampleRate = 22_050;
/** Constant bitrate: players read the duration of a CBR file from its size; a VBR file without a header misleads them. */
const bitrateKbps = 48;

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
      bitrate: bitrateKbps,
      outputSampleRate: mp3SampleRate,
    });
    // The encoder owns the buffers it returns and reuses them on the next call, so each part is copied out.
    return {
      add: (pcm) => encoder.encode([pcm]).slice(),
      end: () => encoder.finalize().slice(),
    };
  };
}
