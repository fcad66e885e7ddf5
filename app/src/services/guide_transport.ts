import { isJsonObject, JsonFormatError, type JsonObject } from '../platform/json_reader';
import { ListenerSet, type Subscription } from '../platform/state_holders/listener_set';

/**
 * The guide could not be reached at all: no network, no answer in time, or something before the guide (a
 * proxy, a gateway) answered in its place. It reads as the failure underneath, as every other failure does.
 */
export class GuideUnreachable extends Error {
  constructor(readonly reason: unknown) {
    super(String(reason));
  }

  override toString(): string {
    return String(this.reason);
  }
}

/**
 * Given up because the guide answered a later request while this one still waited: the guide is back, and
 * this request was lost on the way. Its sender sends it again.
 */
export class Overtaken extends GuideUnreachable {}

/** The guide has no such route: it speaks only the six messages. */
export class RouteMissing extends Error {
  constructor(readonly path: string) {
    super(`The guide has no ${path}`);
  }
}

/** How long the transport lets a request wait, in milliseconds. */
export interface Patience {
  /** Unanswered this long, with nothing else answered meanwhile: the walker is told the guide is not answering. */
  stallNoticeMs: number;
  /**
   * Answers take well under a second. A request that has waited this long has most likely lost its connection
   * (a proxy that stalled, a network that dropped it) and will never be answered: it is given up, so that it
   * does not keep one of the few connections the browser opens to the guide, and its sender may try again.
   */
  giveUpMs: number;
  /** Once the guide answers a later request, an earlier one that has waited this long is given up too. */
  overtakenAfterMs: number;
}

export const usualPatience: Patience = { stallNoticeMs: 10_000, giveUpMs: 12_000, overtakenAfterMs: 4_000 };

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function maskToken(text: string): string {
  return text.replace(/("token"\s*:\s*")((?:[^"\\]|\\.)*)(")/g, '$1***$3');
}

export interface RequestOptions {
  /**
   * A route beyond the six messages, which a guide of the six alone answers 404: `always` for one that never
   * answers 404 itself, `unlessItsOwn` for one that does (an unknown narration) with "ok" in its answer.
   */
  extra?: 'always' | 'unlessItsOwn';
}

interface Waiting {
  readonly sentAt: number;
  readonly abort: (reason: string) => void;
  overtaken: boolean;
}

/**
 * How the app talks to the guide: JSON over HTTP with the session's bearer token, a diagnostic line for each
 * request and answer (the token masked), and answers read strictly (UTF-8, one JSON object) before a reader
 * decodes them, whatever their status. It holds no state of the walk.
 */
export class GuideTransport {
  private readonly waiting = new Set<Waiting>();
  private readonly stalls = new ListenerSet();
  private lastAnswerAt = Number.NEGATIVE_INFINITY;

  constructor(
    readonly baseUrl: string,
    private readonly patience: Patience = usualPatience,
  ) {}

  /** Told whenever a request has waited `stallNoticeMs` with no answer to any request since it was sent. */
  onStall(listener: () => void): Subscription {
    return this.stalls.add(listener);
  }

  private headers(token: string | undefined): Record<string, string> {
    return { Authorization: `Bearer ${token ?? 'null'}`, 'Content-Type': 'application/json' };
  }

  async post<T>(
    path: string,
    body: object,
    decode: (json: JsonObject, status: number) => T,
    token: string | undefined,
    options: RequestOptions = {},
  ): Promise<T> {
    console.log(`post ${path}: ${JSON.stringify(body)}`);
    return this.exchange(path, { method: 'POST', body: JSON.stringify(body) }, token, decode, options);
  }

  async get<T>(
    path: string,
    decode: (json: JsonObject, status: number) => T,
    token: string | undefined,
  ): Promise<T> {
    return this.exchange(path, { method: 'GET' }, token, decode, {});
  }

  private async exchange<T>(
    path: string,
    init: RequestInit,
    token: string | undefined,
    decode: (json: JsonObject, status: number) => T,
    { extra }: RequestOptions,
  ): Promise<T> {
    const controller = new AbortController();
    const sentAt = performance.now();
    const waiting: Waiting = { sentAt, abort: (reason) => controller.abort(reason), overtaken: false };
    this.waiting.add(waiting);
    const notice = setTimeout(() => {
      if (this.lastAnswerAt < sentAt) this.stalls.notify();
    }, this.patience.stallNoticeMs);
    const giveUp = setTimeout(() => waiting.abort(`No answer from ${path}`), this.patience.giveUpMs);
    try {
      let response: Response;
      let bytes: Uint8Array;
      try {
        response = await fetch(this.baseUrl + path, {
          ...init,
          headers: this.headers(token),
          signal: controller.signal,
        });
        // Read the bytes once: the diagnostic line and the decoder see the same answer.
        bytes = new Uint8Array(await response.arrayBuffer());
      } catch (error) {
        if (waiting.overtaken) throw new Overtaken(controller.signal.reason);
        throw new GuideUnreachable(controller.signal.aborted ? controller.signal.reason : error);
      }
      this.answered(sentAt);
      console.log(`${path} response: ${maskToken(new TextDecoder().decode(bytes))}`);
      if (
        response.status === 404 &&
        (extra === 'always' || (extra === 'unlessItsOwn' && !this.ownAnswer(bytes)))
      )
        throw new RouteMissing(path);
      return decode(this.read(bytes, response.status), response.status);
    } finally {
      clearTimeout(notice);
      clearTimeout(giveUp);
      this.waiting.delete(waiting);
    }
  }

  /** The guide answers again: what was sent well before this and is still waiting is not coming back. */
  private answered(sentAt: number): void {
    this.lastAnswerAt = Math.max(this.lastAnswerAt, sentAt);
    const now = performance.now();
    for (const other of this.waiting) {
      if (other.sentAt < sentAt && now - other.sentAt >= this.patience.overtakenAfterMs) {
        other.overtaken = true;
        other.abort('Overtaken by a later answer');
      }
    }
  }

  /** A 404 of a route's own (a narration it does not know) is an answer with "ok". */
  private ownAnswer(bytes: Uint8Array): boolean {
    try {
      const json: unknown = JSON.parse(strictUtf8.decode(bytes));
      return isJsonObject(json) && 'ok' in json;
    } catch {
      return false;
    }
  }

  /**
   * An answer with an error status is still an answer when its body is a JSON object; a body that is not one
   * came from something before the guide (a proxy's page), unless the status says all went well.
   */
  private read(bytes: Uint8Array, status: number): JsonObject {
    const fromGuide = status >= 200 && status < 300;
    let json: unknown;
    try {
      json = JSON.parse(strictUtf8.decode(bytes));
    } catch (error) {
      if (!fromGuide) throw new GuideUnreachable(`HTTP ${status}`);
      if (error instanceof SyntaxError) throw error;
      throw new JsonFormatError('The answer is not valid UTF-8');
    }
    if (isJsonObject(json)) return json;
    if (!fromGuide) throw new GuideUnreachable(`HTTP ${status}`);
    throw new JsonFormatError('The answer is not a JSON object');
  }
}
