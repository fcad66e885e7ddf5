import { Pool } from 'undici';
import type { Endpoint } from './protocol.js';
import type { Recorder } from './recorder.js';

/** An answer as it came, checked only for being an object: the server under load is what is measured. */
export type Answer<T> = { readonly [K in keyof T]?: unknown };

/** An answer that takes longer than this counts as an error, as a walker would have given up on it. */
const answerTimeoutMs = 10_000;

/** A keep-alive pool to one server with a cap on sockets; every request is timed and its failure counted. */
export class Client {
  readonly #pool: Pool;
  /** A phone's audio element fetches on a connection of its own, so a long download holds up no poll. */
  readonly #audioPool: Pool;

  constructor(
    base: string,
    connections: number,
    private readonly recorder: Recorder,
  ) {
    const options = { connections, headersTimeout: answerTimeoutMs, bodyTimeout: answerTimeoutMs };
    this.#pool = new Pool(base, options);
    this.#audioPool = new Pool(base, options);
  }

  /** The JSON answer, or undefined when the request failed in any way (already counted). */
  async post<T>(
    endpoint: Endpoint,
    path: string,
    body: object,
    token: string,
  ): Promise<Answer<T> | undefined> {
    const startedAt = performance.now();
    try {
      const response = await this.#pool.request({
        path,
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (response.statusCode !== 200) {
        await response.body.dump();
        return this.#fail(endpoint, String(response.statusCode));
      }
      const answer: unknown = await response.body.json();
      if (typeof answer !== 'object' || answer === null) return this.#fail(endpoint, 'not an object');
      this.recorder.answered(endpoint, startedAt);
      return answer as Answer<T>;
    } catch (error) {
      return this.#thrown(endpoint, error);
    }
  }

  /**
   * Fetches a file to its end, as the audio player streams it; true when it arrived whole. `onFirstBytes`
   * hears when the first bytes came, the moment a player could start.
   */
  async get(endpoint: Endpoint, path: string, onFirstBytes?: () => void): Promise<boolean> {
    const startedAt = performance.now();
    try {
      const response = await this.#audioPool.request({ path, method: 'GET' });
      if (response.statusCode !== 200) {
        await response.body.dump();
        return this.#fail(endpoint, String(response.statusCode)) ?? false;
      }
      let first = true;
      for await (const _ of response.body) {
        if (first) onFirstBytes?.();
        first = false;
      }
      this.recorder.answered(endpoint, startedAt);
      return true;
    } catch (error) {
      return this.#thrown(endpoint, error) ?? false;
    }
  }

  /** Gives requests still under way until `graceMs`, then drops them; the dropped count as errors. */
  async close(graceMs: number): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), graceMs);
    });
    const pools = [this.#pool, this.#audioPool];
    const outcome = await Promise.race([Promise.all(pools.map((pool) => pool.close())), late]);
    clearTimeout(timer);
    if (outcome === 'late') await Promise.all(pools.map((pool) => pool.destroy()));
  }

  #thrown(endpoint: Endpoint, error: unknown): undefined {
    const cause = causeOf(error);
    // Dropped by close() at the end of the run, never answered: counted apart from the server's failures.
    if (cause === 'UND_ERR_DESTROYED') this.recorder.unanswered();
    else this.recorder.failed(endpoint, cause);
    return undefined;
  }

  #fail(endpoint: Endpoint, cause: string): undefined {
    this.recorder.failed(endpoint, cause);
    return undefined;
  }
}

function causeOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'code' in error) return String(error.code);
  return error instanceof Error ? error.name : 'unknown';
}
