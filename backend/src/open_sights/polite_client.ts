import { readBounded } from './bounded_read.js';

/** What an open-knowledge API client needs to know to be a good citizen of a shared public service. */
export interface PoliteClientOptions {
  /** Sent as User-Agent: who we are and how to reach the operator, as Wikimedia asks of API clients. */
  userAgent: string;
  /** At most this many requests start per second, over all hosts. */
  requestsPerSecond: number;
  timeoutMs: number;
  /** How often a 429, a 503 or a lagged or rate-limited answer is tried again before giving up. */
  retries: number;
  /** Longest wait between tries, whatever Retry-After says. */
  maxBackoffMs: number;
  /** Longest answer read; a few hundred KB is a large one. */
  maxAnswerBytes?: number;
  fetch?: typeof fetch;
  sleep?: (ms: number) => Promise<void>;
}

/** The API cannot give an answer now: unreachable, busy, or it answered with an error. */
export class ApiUnavailableError extends Error {
  override name = 'ApiUnavailableError';
}

/**
 * The name, version and contact that Wikimedia's User-Agent policy asks for, then the HTTP library; without
 * a contact the operators cannot ask before they block.
 */
export function userAgentOf(contact: string | undefined): string {
  return `WalkingGuide/1.0 (${contact ?? 'contact not configured'}) undici/${process.versions.undici ?? '0'}`;
}

const defaultMaxAnswerBytes = 4 * 1024 * 1024;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Seconds of a Retry-After header, or undefined when absent or not a number of seconds. */
function retryAfterMs(response: Response): number | undefined {
  const header = response.headers.get('retry-after');
  const value = header === null || header.trim() === '' ? Number.NaN : Number(header);
  return Number.isFinite(value) && value >= 0 ? value * 1000 : undefined;
}

/** Error codes that mean "not now, ask again in a moment" rather than "this will not work". */
const busyCodes: ReadonlySet<string> = new Set(['maxlag', 'ratelimited']);

/**
 * The error code of an answer, which MediaWiki gives with HTTP 200 as readily as with a failure status
 * ("internal_api_error_DBQueryError", "ratelimited", "readonly"…), or undefined for data.
 */
export function apiErrorCode(answer: unknown): string | undefined {
  if (typeof answer !== 'object' || answer === null || !('error' in answer)) return undefined;
  const { error } = answer as { error: unknown };
  if (typeof error === 'object' && error !== null && 'code' in error) return String(error.code).slice(0, 80);
  return 'unknown';
}

/**
 * GETs JSON from MediaWiki-style APIs one request after another at a bounded rate, with a timeout and a
 * bound on the answer's size, and backs off on 429, 503, "maxlag" and "ratelimited". Every other failure,
 * an error object answered with HTTP 200 included, is an ApiUnavailableError: never taken for "nothing here".
 */
export class PoliteClient {
  private nextStart = 0;
  private readonly fetch: typeof fetch;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(private readonly options: PoliteClientOptions) {
    this.fetch = options.fetch ?? fetch;
    this.sleep = options.sleep ?? wait;
  }

  get userAgent(): string {
    return this.options.userAgent;
  }

  /** `bounds` widens the client's own for one kind of request, such as a city block's streets. */
  async getJson(url: URL, bounds: { maxAnswerBytes?: number; timeoutMs?: number } = {}): Promise<unknown> {
    for (let attempt = 0; ; attempt++) {
      const outcome = await this.once(url, bounds);
      if ('answer' in outcome) return outcome.answer;
      if (attempt >= this.options.retries) {
        throw new ApiUnavailableError(`${url.host} is busy (${outcome.busy}) after ${attempt + 1} tries`);
      }
      const backoff = outcome.retryAfterMs ?? 1000 * 2 ** attempt;
      await this.sleep(Math.min(backoff, this.options.maxBackoffMs));
    }
  }

  /** Waits for this client's next turn: whatever else fetches on its behalf keeps to the same rate. */
  async pace(): Promise<void> {
    const interval = 1000 / this.options.requestsPerSecond;
    const now = Date.now();
    const start = Math.max(now, this.nextStart);
    this.nextStart = start + interval;
    if (start > now) await this.sleep(start - now);
  }

  private async once(
    url: URL,
    bounds: { maxAnswerBytes?: number; timeoutMs?: number },
  ): Promise<{ answer: unknown } | { busy: string; retryAfterMs: number | undefined }> {
    const response = await this.request(url, bounds.timeoutMs ?? this.options.timeoutMs);
    if (response.status === 429 || response.status === 503) {
      await response.body?.cancel();
      return { busy: `HTTP ${response.status}`, retryAfterMs: retryAfterMs(response) };
    }
    if (!response.ok) {
      await response.body?.cancel();
      throw new ApiUnavailableError(`${url.host} answered HTTP ${response.status}`);
    }
    let answer: unknown;
    try {
      const bytes = await readBounded(
        response.body,
        bounds.maxAnswerBytes ?? this.options.maxAnswerBytes ?? defaultMaxAnswerBytes,
        `an answer of ${url.host}`,
      );
      answer = JSON.parse(bytes.toString('utf8'));
    } catch (error) {
      if (error instanceof SyntaxError)
        throw new ApiUnavailableError(`${url.host} answered something that is not JSON`);
      throw new ApiUnavailableError((error as Error).message);
    }
    const code = apiErrorCode(answer);
    if (code === undefined) return { answer };
    if (busyCodes.has(code)) return { busy: code, retryAfterMs: retryAfterMs(response) };
    throw new ApiUnavailableError(`${url.host} answered with the error "${code}"`);
  }

  private async request(url: URL, timeoutMs: number): Promise<Response> {
    await this.pace();
    try {
      return await this.fetch(url, {
        headers: { 'user-agent': this.options.userAgent, accept: 'application/json' },
        signal: AbortSignal.timeout(timeoutMs),
        // An API that moves is a setting to change, not a hop to follow.
        redirect: 'error',
      });
    } catch (error) {
      throw new ApiUnavailableError(`${url.host} cannot be reached: ${(error as Error).message}`);
    }
  }
}
