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

/** The two makers of the same MP3: Debian's `lame` program, or the LAME built into the backend as WebAssembly. */
export const mp3Encoders = ['lame', 'wasm'] as const;
export type Mp3Encoder = (typeof mp3Encoders)[number];

/** The encoder broke off a file; the speech engine itself is still sound. */
export class Mp3EncoderError extends Error {
  override name = 'Mp3EncoderError';
}

/** One MP3 file made in pieces, each given to the stream's `onPiece` in order as its frames complete. */
export interface Mp3Stream {
  /** Mono PCM at `mp3SampleRate`, from -1 to 1. */
  add(pcm: Float32Array): void;
  /** Resolves once the last piece has been given; rejects with an `Mp3EncoderError` if the file broke off. */
  end(): Promise<void>;
  /** Gives the file up: resolves once the encoder has stopped, and no piece follows. */
  abort(): Promise<void>;
}

export type StartMp3 = (onPiece: (mp3: Uint8Array<ArrayBuffer>) => void) => Mp3Stream;

/** Pieces of MP3 as one, in a buffer of its own. */
export function joinPieces(pieces: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}

/** One built-in LAME encoder, reconfigured for each file it starts; it makes one file at a time. */
export async function createWasmMp3(): Promise<StartMp3> {
  const encoder = await createMp3Encoder();
  return (onPiece) => {
    encoder.configure({
      channels: 1,
      sampleRate: mp3SampleRate,
      bitrate: mp3BitrateKbps,
      outputSampleRate: mp3SampleRate,
    });
    // The encoder owns the buffers it returns and reuses them on the next call, so each piece is copied out.
    const give = (piece: Uint8Array) => {
      if (piece.length > 0) onPiece(piece.slice());
    };
    return {
      add: (pcm) => give(encoder.encode([pcm])),
      end: async () => give(encoder.finalize()),
      abort: async () => {},
    };
  };
}
