/** What the load benchmark tells a generator process to do, and what the process reports back. */

export type Endpoint = 'create_token' | 'update' | 'info' | 'audio' | 'empty';

/** The compressed clock of a simulated walk. */
export interface WalkTiming {
  /** Between two positions of the demo walk (the app: 10 000 ms). */
  stepMs: number;
  /** Between two "/info" polls while a narration is current (the app: 2000 ms). */
  pollMs: number;
  /** From the MP3's arrival to the end of listening, when prevent goes back to false. */
  listenMs: number;
}

interface JobBase {
  base: string;
  /** Sockets this process keeps to the server, at most. */
  connections: number;
  /** How long new requests are sent; answers still under way then may finish afterwards. */
  loadMs: number;
}

export type Job =
  | (JobBase & { kind: 'walk'; walkers: number; firstWalker: number; timing: WalkTiming })
  | (JobBase & { kind: 'flood' });

export interface NarrationFigures {
  announced: number;
  ready: number;
  /** Milliseconds from an announcing "/update" answer to the first "/info" answer with audio_ready. */
  toReady: Float64Array;
}

export interface Report {
  latencies: Partial<Record<Endpoint, Float64Array>>;
  /** Answers that arrived while the load was on; throughput counts these. */
  answeredInLoad: number;
  /** Keyed "endpoint cause", for example "update 503" or "info UND_ERR_HEADERS_TIMEOUT". */
  errors: Record<string, number>;
  /** Requests still waiting for a socket or an answer when the run ended; not failures of the server. */
  unanswered: number;
  narrations: NarrationFigures;
  /** This process's CPU over the load, in per cent of one core, and its event loop's busy share. */
  cpuPercent: number;
  eventLoopUtilization: number;
}
