import { createMp3Encoder } from 'wasm-media-encoders';

export const mp3SampleRate = 22_050;
/** Constant bitrate: players read the duration of a CBR file from its size; a VBR file without a header misleads them. */
const bitrateKbps = 48;

export type Mp3Encode = (pcm: Float32Array) => Uint8Array<ArrayBuffer>;

/** One LAME encoder, reconfigured per file, for mono PCM at `mp3SampleRate`. */
export async function createMp3Encode(): Promise<Mp3Encode> {
  const encoder = await createMp3Encoder();
  return (pcm) => {
    encoder.configure({
      channels: 1,
      sampleRate: mp3SampleRate,
      bitrate: bitrateKbps,
      outputSampleRate: mp3SampleRate,
    });
    // The encoder owns the buffers it returns and reuses them on the next call, so each part is copied out.
    const body = encoder.encode([pcm]).slice();
    const tail = encoder.finalize();
    const out = new Uint8Array(body.length + tail.length);
    out.set(body);
    out.set(tail, body.length);
    return out;
  };
}
