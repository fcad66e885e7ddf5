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

/**
 * How a simulated walker behaves. `app`: holds prevent while a narration is current and listens to it, as
 * the app does; `fast`: rushes along, never holds prevent and never listens, asking for a narration at
 * every position. Trips: `default` is the app's default trip; `varied` one of 60 voice, language and mood
 * choices by walker number; `unusual` one that no varied walker makes, so its narrations are never cached.
 */
export interface WalkerKind {
  pace: 'app' | 'fast';
  trip: 'default' | 'varied' | 'unusual';
}

interface JobBase {
  base: string;
  /** Sockets this process keeps to the server, at most. */
  connections: number;
  /** How long new requests are sent; answers still under way then may finish afterwards. */
  loadMs: number;
}

export type Job =
  | (JobBase & {
      kind: 'walk';
      walkers: number;
      firstWalker: number;
      timing: WalkTiming;
      walker: WalkerKind;
      /** Walkers start together this late; without it, at random over the first step. */
      startAfterMs?: number;
    })
  | (JobBase & { kind: 'flood' });

export interface NarrationFigures {
  announced: number;
  ready: number;
  /** Milliseconds from an announcing "/update" answer to the first "/info" answer with audio_ready. */
  toReady: Float64Array;
  /** Per walker that heard one: milliseconds from its first "/update" to the first bytes of its first MP3. */
  firstHeard: Float64Array;
}

/** Sent by a generator as its load begins, so the run can read the servers' clocks at the same moment. */
export interface LoadStarted {
  started: true;
}

export interface Report {
  latencies: Partial<Record<Endpoint, Float64Array>>;
  /**
   * Answers that arrived while the load was on, by endpoint; throughput counts these. Answers that came
   * in the drain after it are the latencies' count less these.
   */
  inLoad: Partial<Record<Endpoint, number>>;
  /** Keyed "endpoint cause", for example "update 503" or "info UND_ERR_HEADERS_TIMEOUT". */
  errors: Record<string, number>;
  /** Requests still waiting for a socket or an answer when the run ended; not failures of the server. */
  unanswered: number;
  narrations: NarrationFigures;
  /** This process's CPU over the load, in per cent of one core, and its event loop's busy share. */
  cpuPercent: number;
  eventLoopUtilization: number;
}
