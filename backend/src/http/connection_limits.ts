import type { ServerOptions } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { defaultMaxConnections } from '../settings.js';
import { refusal } from './errors.js';

/** How long a client may take to send a request; the app's are a few hundred bytes. */
export interface ServerLimits {
  /** The whole request, headers and body. */
  requestTimeoutMs: number;
  /** The headers alone; at most `requestTimeoutMs`. */
  headersTimeoutMs: number;
  /** Open connections served; beyond them new requests are answered 503 and the connection closed. */
  maxConnections: number;
}

/**
 * A phone on a poor network still sends its few hundred bytes within seconds; a client that trickles them
 * would otherwise hold a file handle for good.
 */
export const defaultTimeouts = { requestTimeoutMs: 10_000, headersTimeoutMs: 5_000 } as const;

export const defaultServerLimits = (): ServerLimits => ({
  ...defaultTimeouts,
  maxConnections: defaultMaxConnections(),
});

/** Options for Node's HTTP(S) server: the checks run often enough that a timeout means what it says. */
export function timeoutOptions(limits: ServerLimits): ServerOptions {
  return {
    requestTimeout: limits.requestTimeoutMs,
    headersTimeout: limits.headersTimeoutMs,
    connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs / 2),
  };
}

/** Connections past the cap that are still accepted, so that they can be told the server is full. */
const answeringRoom = (max: number) => Math.max(16, Math.ceil(max / 10));

/**
 * Caps the connections this server holds. Up to a little beyond the cap, a request on a connection over it
 * is answered "busy" (503, with the route's refusal so the app reads it as a failure) and the connection
 * closed; past that the operating system's handles are guarded by dropping the connection unanswered.
 */
export function capConnections(app: FastifyInstance, max: number): void {
  let open = 0;
  const { server } = app;
  server.maxConnections = max + answeringRoom(max);
  server.on('connection', (socket) => {
    open++;
    socket.once('close', () => open--);
  });
  server.on('drop', () => app.log.warn({ max }, 'connection dropped: the server is full'));
  app.addHook('onRequest', async (request, reply) => {
    if (open <= max) return;
    request.log.warn({ open, max }, 'request refused: the server is full');
    reply
      .code(503)
      .header('connection', 'close')
      .header('retry-after', '5')
      .send(refusal(request, 'The guide is busy; try again in a few seconds'));
    return reply;
  });
}
