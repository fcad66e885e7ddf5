/** What an open-knowledge API client needs to know to be a good citizen of a shared public service. */
export interface PoliteClientOptions {
  /** Sent as User-Agent: who we are and how to reach the operator, as Wikimedia asks of API clients. */
  userAgent: string;
  /** At most this many requests start per second, over all hosts. */
  requestsPerSecond: number;
  timeoutMs: number;
  /** How often a 429, a 503 or a lagged answer is tried again before giving up. */
  retries: number;
  /** Longest wait between tries, whatever Retry-After says. */
  maxBackoffMs: number;
  fetch?: typeof fetch;
  sleep?: (ms: number) => Promise<void>;
}

export class ApiUnavailableError extends Error {
  override name = 'ApiUnavailableError';
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Seconds of a Retry-After header, or undefined when absent or not a number of seconds. */
function retryAfterMs(response: Response): number | undefined {
  const header = response.headers.get('retry-after');
  const value = header === null || header.trim() === '' ? Number.NaN : Number(header);
  return Number.isFinite(value) && value >= 0 ? value * 1000 : undefined;
}

function isLagged(answer: unknown): boolean {
  // biome-ignore lint/suspicious/noExplicitAny: reading an untyped JSON answer
  return (answer as any)?.error?.code === 'maxlag';
}

/**
 * GETs JSON from MediaWiki-style APIs one request after another at a bounded rate, with a timeout, and
 * backs off on 429, 503 and "maxlag" answers. Any other failure is an ApiUnavailableError.
 */
export class PoliteClient {
  private nextStart = 0;
  private readonly fetch: typeof fetch;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(private readonly options: PoliteClientOptions) {
    this.fetch = options.fetch ?? fetch;
    this.sleep = options.sleep ?? wait;
  }

  async getJson(url: URL): Promise<unknown> {
    for (let attempt = 0; ; attempt++) {
      const outcome = await this.once(url);
      if ('answer' in outcome) return outcome.answer;
      if (attempt >= this.options.retries) {
        throw new ApiUnavailableError(`${url.host} is busy (${outcome.busy}) after ${attempt + 1} tries`);
      }
      const backoff = outcome.retryAfterMs ?? 1000 * 2 ** attempt;
      await this.sleep(Math.min(backoff, this.options.maxBackoffMs));
    }
  }

  /** GETs bytes (a picture), with the same pacing and timeout but no retries. */
  async getBytes(url: URL, maxBytes: number): Promise<{ bytes: Uint8Array; type: string }> {
    const response = await this.request(url);
    if (!response.ok) throw new ApiUnavailableError(`${url.host} answered ${response.status}`);
    const type = response.headers.get('content-type') ?? 'application/octet-stream';
    const length = Number(response.headers.get('content-length'));
    if (length > maxBytes) throw new ApiUnavailableError(`${url} is larger than ${maxBytes} bytes`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.byteLength > maxBytes) throw new ApiUnavailableError(`${url} is larger than ${maxBytes} bytes`);
    return { bytes, type };
  }

  private async once(
    url: URL,
  ): Promise<{ answer: unknown } | { busy: string; retryAfterMs: number | undefined }> {
    const response = await this.request(url);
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
      answer = await response.json();
    } catch {
      throw new ApiUnavailableError(`${url.host} answered something that is not JSON`);
    }
    if (isLagged(answer)) return { busy: 'maxlag', retryAfterMs: retryAfterMs(response) };
    return { answer };
  }

  private async request(url: URL): Promise<Response> {
    await this.pace();
    try {
      return await this.fetch(url, {
        headers: { 'user-agent': this.options.userAgent, accept: 'application/json, image/*' },
        signal: AbortSignal.timeout(this.options.timeoutMs),
      });
    } catch (error) {
      throw new ApiUnavailableError(`${url.host} cannot be reached: ${(error as Error).message}`);
    }
  }

  /** Spaces request starts evenly; callers queue up behind each other rather than bursting. */
  private async pace(): Promise<void> {
    const interval = 1000 / this.options.requestsPerSecond;
    const now = Date.now();
    const start = Math.max(now, this.nextStart);
    this.nextStart = start + interval;
    if (start > now) await this.sleep(start - now);
  }
}
