import { createBrotliDecompress, createGunzip } from 'node:zlib';
import { type Dispatcher, Pool } from 'undici';
import type { Endpoint } from './protocol.js';
import type { Recorder } from './recorder.js';

/** An answer as it came, checked only for being an object: the server under load is what is measured. */
export type Answer<T> = { readonly [K in keyof T]?: unknown };

/** An answer that takes longer than this counts as an error, as a walker would have given up on it. */
const answerTimeoutMs = 10_000;

/** What Chromium on an Android phone sends with every request of the installed app, beside its own headers. */
const browserHeaders = {
  'user-agent':
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
  'accept-language': 'en-GB,en;q=0.9',
  'sec-ch-ua': '"Chromium";v="131", "Not_A Brand";v="24"',
  'sec-ch-ua-mobile': '?1',
  'sec-ch-ua-platform': '"Android"',
} as const;

/** The app's fetch of a message: its two headers, and what the browser adds to a same-origin POST. */
const messageHeaders = (base: string, token: string) => ({
  ...browserHeaders,
  authorization: `Bearer ${token}`,
  'content-type': 'application/json',
  accept: '*/*',
  'accept-encoding': 'br, gzip',
  origin: base,
  referer: `${base}/`,
  'sec-fetch-site': 'same-origin',
  'sec-fetch-mode': 'cors',
  'sec-fetch-dest': 'empty',
});

/** The audio element's request: no compression of an MP3, a range from the start. */
const audioHeaders = (base: string) => ({
  ...browserHeaders,
  accept: '*/*',
  'accept-encoding': 'identity;q=1, *;q=0',
  range: 'bytes=0-',
  referer: `${base}/`,
  'sec-fetch-site': 'same-origin',
  'sec-fetch-mode': 'no-cors',
  'sec-fetch-dest': 'audio',
});

/** A keep-alive pool to one server with a cap on sockets; every request is timed and its failure counted. */
export class Client {
  readonly #pool: Pool;
  /** A phone's audio element fetches on a connection of its own, so a long download holds up no poll. */
  readonly #audioPool: Pool;
  /** Where the guide sends the player for published audio (a bucket's signed address), a pool per origin. */
  readonly #elsewhere = new Map<string, Pool>();
  readonly #options: Pool.Options;

  constructor(
    private readonly base: string,
    connections: number,
    private readonly recorder: Recorder,
  ) {
    const options = { connections, headersTimeout: answerTimeoutMs, bodyTimeout: answerTimeoutMs };
    this.#options = options;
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
        headers: messageHeaders(this.base, token),
        body: JSON.stringify(body),
      });
      if (response.statusCode !== 200) {
        await response.body.dump();
        return this.#fail(endpoint, String(response.statusCode));
      }
      const answer: unknown = await decoded(response).json();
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
      let response = await this.#audioPool.request({
        path,
        method: 'GET',
        headers: audioHeaders(this.base),
      });
      const location = response.headers.location;
      if (response.statusCode === 302 && typeof location === 'string') {
        // As the audio element follows the guide to the bucket, on a connection to it.
        await response.body.dump();
        const target = new URL(location, this.base);
        response = await this.#poolFor(target.origin).request({
          path: `${target.pathname}${target.search}`,
          method: 'GET',
          headers: { ...audioHeaders(this.base), 'sec-fetch-site': 'cross-site' },
        });
      }
      if (response.statusCode !== 200 && response.statusCode !== 206) {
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

  #poolFor(origin: string): Pool {
    let pool = this.#elsewhere.get(origin);
    if (pool === undefined) {
      pool = new Pool(origin, this.#options);
      this.#elsewhere.set(origin, pool);
    }
    return pool;
  }

  /** Gives requests still under way until `graceMs`, then drops them; the dropped count as errors. */
  async close(graceMs: number): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), graceMs);
    });
    const pools = [this.#pool, this.#audioPool, ...this.#elsewhere.values()];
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

/** The answer's body as the browser hands it to the app: uncompressed. */
function decoded(response: Dispatcher.ResponseData): { json(): Promise<unknown> } {
  const encoding = response.headers['content-encoding'];
  if (encoding !== 'br' && encoding !== 'gzip') return response.body;
  const inflate = encoding === 'br' ? createBrotliDecompress() : createGunzip();
  return {
    async json() {
      const chunks: Buffer[] = [];
      for await (const chunk of response.body.pipe(inflate)) chunks.push(chunk as Buffer);
      return JSON.parse(Buffer.concat(chunks).toString('utf8'));
    },
  };
}

function causeOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'code' in error) return String(error.code);
  return error instanceof Error ? error.name : 'unknown';
}
