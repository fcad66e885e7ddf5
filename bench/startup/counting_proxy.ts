import { createServer, request as forward } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One answer as it crossed the wire: its body's bytes exactly as sent (compressed when it was). */
export interface Crossing {
  at: number;
  method: string;
  path: string;
  bytes: number;
}

export interface CountingProxy {
  url: string;
  crossings: Crossing[];
  /** Answers that ended from `since` on (ms since the epoch), optionally before `until`. */
  between(since: number, until?: number): Crossing[];
  stop(): Promise<void>;
}

/**
 * A pass-through HTTP proxy in front of the guide that counts what a phone receives, whoever asked for it:
 * the page, its map worker or its service worker, which a page's own DevTools session does not all see.
 */
export async function startCountingProxy(target: string): Promise<CountingProxy> {
  const upstream = new URL(target);
  const crossings: Crossing[] = [];
  const server = createServer((req, res) => {
    const outgoing = forward(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        let bytes = 0;
        answer.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
          res.write(chunk);
        });
        answer.on('end', () => {
          res.end();
          crossings.push({ at: Date.now(), method: req.method ?? '', path: req.url ?? '', bytes });
        });
      },
    );
    outgoing.on('error', () => res.writeHead(502).end());
    req.pipe(outgoing);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    crossings,
    between: (since, until = Number.POSITIVE_INFINITY) =>
      crossings.filter((c) => c.at >= since && c.at < until),
    stop: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export const kilobytes = (crossings: readonly Crossing[]): number =>
  crossings.reduce((sum, crossing) => sum + crossing.bytes, 0) / 1024;
