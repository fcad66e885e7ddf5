import type { FastifyBaseLogger } from 'fastify';
import { boundMethods } from './methods.js';

/** What a request is answered with while a shared service is away: the walker can only try again. */
export class Unavailable extends Error {
  override name = 'Unavailable';
  readonly statusCode = 503;

  constructor(
    readonly service: string,
    cause: unknown,
  ) {
    super(`${service} does not answer`, { cause });
  }
}

/** Error codes of a connection that failed or went away, as postgres.js, ioredis and Node report them. */
const connectionCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'CONNECTION_CLOSED',
  'CONNECTION_ENDED',
  'CONNECTION_DESTROYED',
  'CONNECT_TIMEOUT',
  // PostgreSQL shutting down, starting up or refusing connections.
  '57P01',
  '57P02',
  '57P03',
  '53300',
]);

/** ioredis says so in words only. */
const connectionMessages =
  /Connection is closed|Stream isn't writeable|enableOfflineQueue|Reached the max retries|Command timed out|connect ECONNREFUSED/;

/** Whether an error says the service could not be reached, rather than that a request to it was wrong. */
export function isConnectionError(error: unknown): boolean {
  if (error instanceof Unavailable) return true;
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (connectionCodes.has(code) || code.startsWith('08'))) return true;
  if (typeof message === 'string' && connectionMessages.test(message)) return true;
  // Node wraps the attempts at each of a host's addresses in one AggregateError.
  if (error instanceof AggregateError) return error.errors.some(isConnectionError);
  return false;
}

/** What one shared service reports to the watch: calls that failed to reach it and calls it answered. */
export interface ServiceWatch {
  /**
   * `startedAt` (`performance.now()`): when the failed call was made. One made before the service was last
   * seen back failed in the outage that has ended, and says nothing of now.
   */
  failed(error: unknown, startedAt?: number): void;
  answered(): void;
}

/**
 * Failures this soon after a service came back belong to the outage that ended: the connections of a pool
 * that died with the server fail one by one as they are next used.
 */
export const settlingMs = 10_000;

/** How often a service that is away is asked whether it is back, so that its return is seen at once. */
export const probeEveryMs = 1_000;

/**
 * Which shared services (the database, Redis) are away right now. An outage is logged once when it starts
 * and once when it ends, however many requests meet it in between and however it flickers as it ends;
 * listeners hear of every recovery, so that work the outage held up is taken up again at once.
 *
 * A service with a probe (a call that only the service itself can answer) is said to be back only when the
 * probe succeeds: a call answered from a cache or from memory also reports "answered", and once ended an
 * outage 72 ms into it that way, never to be said to end again. While it is away the probe is also asked
 * every `probeEveryMs`, so that the return is seen, and held-up work taken up, without waiting for a request.
 */
export class Outages {
  /** Since when each service away has been, and whether its outage was already said to have ended. */
  readonly #away = new Map<string, { since: number; saidEnded: boolean; timer?: NodeJS.Timeout }>();
  /** When each service was last said to be back, on `performance.now()`'s clock. */
  readonly #backAt = new Map<string, number>();
  readonly #recovered: ((service: string) => void)[] = [];
  readonly #probes = new Map<string, () => Promise<unknown>>();
  readonly #probing = new Set<string>();

  constructor(private readonly log: Pick<FastifyBaseLogger, 'warn' | 'info' | 'error'>) {}

  /** `probe` asks the service itself, past every cache, for the cheapest answer it gives. */
  watch(service: string, probe?: () => Promise<unknown>): ServiceWatch {
    if (probe !== undefined) this.#probes.set(service, probe);
    return {
      failed: (error, startedAt) => this.#failed(service, error, startedAt),
      answered: () => this.#answered(service),
    };
  }

  onRecovered(listener: (service: string) => void): void {
    this.#recovered.push(listener);
  }

  /** Stops asking the services that are away. */
  close(): void {
    for (const away of this.#away.values()) clearInterval(away.timer);
  }

  #failed(service: string, error: unknown, startedAt = performance.now()): void {
    const backAt = this.#backAt.get(service) ?? Number.NEGATIVE_INFINITY;
    // A call made before the service came back failed in the outage that has ended.
    if (this.#away.has(service) || startedAt < backAt) return;
    const settling = performance.now() - backAt < settlingMs;
    const away: { since: number; saidEnded: boolean; timer?: NodeJS.Timeout } = {
      since: Date.now(),
      saidEnded: settling,
    };
    if (this.#probes.has(service)) {
      away.timer = setInterval(() => this.#probe(service), probeEveryMs);
      away.timer.unref();
    }
    this.#away.set(service, away);
    if (settling) return;
    const cause = error instanceof Error ? error.message : String(error);
    this.log.error({ service, cause }, `${service} does not answer; requests that need it are answered busy`);
  }

  #answered(service: string): void {
    if (!this.#away.has(service)) return;
    if (this.#probes.has(service)) this.#probe(service);
    else this.#back(service);
  }

  #probe(service: string): void {
    const probe = this.#probes.get(service);
    if (probe === undefined || this.#probing.has(service)) return;
    this.#probing.add(service);
    probe().then(
      () => {
        this.#probing.delete(service);
        this.#back(service);
      },
      () => this.#probing.delete(service),
    );
  }

  #back(service: string): void {
    const away = this.#away.get(service);
    if (away === undefined) return;
    clearInterval(away.timer);
    this.#away.delete(service);
    if (!away.saidEnded) {
      this.#backAt.set(service, performance.now());
      this.log.warn({ service, outageMs: Date.now() - away.since }, `${service} answers again`);
    }
    for (const listener of this.#recovered) {
      try {
        listener(service);
      } catch (error) {
        this.log.error({ err: error, service }, 'work held up by the outage could not be taken up');
      }
    }
  }
}

/**
 * Every method of `target` that returns a promise reports to `watch`: a connection failure marks the
 * service away and becomes `Unavailable` (a 503 for the walker); any answer marks it back.
 */
export function watched<T extends object>(target: T, service: string, watch: ServiceWatch): T {
  const wrapped = boundMethods(target) as Record<string, unknown>;
  for (const [name, member] of Object.entries(wrapped)) {
    wrapped[name] = async (...args: unknown[]) => {
      const startedAt = performance.now();
      try {
        const result = await (member as (...values: unknown[]) => Promise<unknown>)(...args);
        watch.answered();
        return result;
      } catch (error) {
        if (!isConnectionError(error)) {
          // The service answered, if only to refuse.
          watch.answered();
          throw error;
        }
        watch.failed(error, startedAt);
        throw error instanceof Unavailable ? error : new Unavailable(service, error);
      }
    };
  }
  return wrapped as T;
}
