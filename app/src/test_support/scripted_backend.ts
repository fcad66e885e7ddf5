import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface ScriptedAnswer {
  status?: number;
  body: string | Uint8Array | object;
  delayMs?: number;
  /** Never answered: a connection that a proxy stalled or the network dropped. */
  hang?: boolean;
}

export type Script = (request: RecordedRequest) => ScriptedAnswer;

/** A real HTTP server on 127.0.0.1 whose answers a test scripts per request. */
export async function startScriptedBackend(script: Script) {
  const requests: RecordedRequest[] = [];
  let current = script;
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      const answer = current(request);
      const send = () => {
        res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
        const { body } = answer;
        res.end(typeof body === 'string' || body instanceof Uint8Array ? body : JSON.stringify(body));
      };
      if (answer.hang) return;
      if (answer.delayMs) setTimeout(send, answer.delayMs);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    setScript(next: Script) {
      current = next;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

export const waitFor = async (condition: () => boolean, timeoutMs = 3000): Promise<void> => {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('Condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
};
