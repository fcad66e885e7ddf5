import { isJsonObject, JsonFormatError, type JsonObject } from '../platform/json_reader';

/**
 * The guide could not be reached at all: no network, or the guide (or a gateway before it) is down. It reads as
 * the failure underneath, as every other failure does.
 */
export class GuideUnreachable extends Error {
  constructor(readonly reason: unknown) {
    super(String(reason));
  }

  override toString(): string {
    return String(this.reason);
  }
}

/** What a proxy or load balancer answers while the guide behind it is away. */
const gatewayDown = new Set([502, 503, 504]);

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function maskToken(text: string): string {
  return text.replace(/("token"\s*:\s*")((?:[^"\\]|\\.)*)(")/g, '$1***$3');
}

/**
 * How the app talks to the guide: JSON over HTTP with the session's bearer token, a diagnostic line for each
 * request and answer (the token masked), and answers read strictly (UTF-8, one JSON object) before a reader
 * decodes them. It holds no state of the walk.
 */
export class GuideTransport {
  constructor(readonly baseUrl: string) {}

  private headers(token: string | undefined): Record<string, string> {
    return { Authorization: `Bearer ${token ?? 'null'}`, 'Content-Type': 'application/json' };
  }

  async post<T>(
    path: string,
    body: object,
    decode: (json: JsonObject) => T,
    token: string | undefined,
  ): Promise<T> {
    console.log(`post ${path}: ${JSON.stringify(body)}`);
    const response = await this.send(path, { method: 'POST', body: JSON.stringify(body) }, token);
    return decode(await this.read(path, response));
  }

  async get<T>(path: string, decode: (json: JsonObject) => T, token: string | undefined): Promise<T> {
    return decode(await this.read(path, await this.send(path, { method: 'GET' }, token)));
  }

  private async send(path: string, init: RequestInit, token: string | undefined): Promise<Response> {
    let response: Response;
    try {
      response = await fetch(this.baseUrl + path, { ...init, headers: this.headers(token) });
    } catch (error) {
      throw new GuideUnreachable(error);
    }
    if (gatewayDown.has(response.status)) throw new GuideUnreachable(`HTTP ${response.status} from ${path}`);
    return response;
  }

  private async read(path: string, response: Response): Promise<JsonObject> {
    // Read the bytes once: the diagnostic line and the decoder see the same answer.
    const bytes = new Uint8Array(await response.arrayBuffer());
    console.log(`${path} response: ${maskToken(new TextDecoder().decode(bytes))}`);
    let text: string;
    try {
      text = strictUtf8.decode(bytes);
    } catch {
      throw new JsonFormatError('The answer is not valid UTF-8');
    }
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) throw new JsonFormatError('The answer is not a JSON object');
    return json;
  }
}
