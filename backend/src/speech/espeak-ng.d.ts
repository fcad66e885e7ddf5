// The package ships no types; this is the part of its Emscripten binding that we call.
declare module '@echogarden/espeak-ng-emscripten' {
  export interface EspeakEngine {
    /** 0 on success; an unknown language gives a non-zero code, an unknown "+variant" silently falls back. */
    set_voice(name: string): number;
    set_rate(wordsPerMinute: number): number;
    set_pitch(pitch: number): number;
    set_range(range: number): number;
    get_samplerate(): number;
    /** The callback returns true to abort; samples are 16-bit mono at `get_samplerate()`. */
    synthesize(text: string, onAudio: (samples: Int16Array, events: unknown[]) => boolean): void;
  }

  export interface EspeakModule {
    eSpeakNGWorker: new () => EspeakEngine;
    FS: { readdir(path: string): string[] };
  }

  export default function createEspeakModule(): Promise<EspeakModule>;
}
