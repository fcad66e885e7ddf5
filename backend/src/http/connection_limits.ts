import type { IncomingMessage, ServerOptions, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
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
  /** How long a connection may wait for its next request; a tenth of it once the cap is near. */
  keepAliveMs?: number;
  /** How long a connection may go without a byte sent or received, such as an answer that is never read. */
  stalledMs?: number;
}

/**
 * A phone on a poor network still sends its few hundred bytes within seconds; a client that trickles them
 * would otherwise hold a file handle for good.
 */
export const defaultTimeouts = {
  requestTimeoutMs: 10_000,
  headersTimeoutMs: 5_000,
  // The app's poll comes every two seconds; a socket idle longer than that is only held.
  keepAliveMs: 5_000,
  stalledMs: 30_000,
} as const;

/** Share of the cap past which idle connections are given less time, and are closed for newcomers. */
const nearCap = 0.8;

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

const keepAliveOf = (limits: ServerLimits) => limits.keepAliveMs ?? defaultTimeouts.keepAliveMs;

/** Connections past the cap that are still accepted, so that they can be told the server is full. */
const answeringRoom = (max: number) => Math.max(16, Math.ceil(max / 10));

/**
 * Caps the connections this server holds. Up to a little beyond the cap, a request on a connection over it
 * is answered "busy" (503, with the route's refusal so the app reads it as a failure) and the connection
 * closed; past that the operating system's handles are guarded by dropping the connection unanswered.
 *
 * A connection is only worth its handle while something moves on it: one that waits for its next request is
 * let go after a few seconds (sooner near the cap, and at once, oldest first, when a newcomer would find the
 * server full), and one whose answer is not read, or whose request stops coming, is ended once it stalls.
 */
export function capConnections(app: FastifyInstance, limits: ServerLimits): void {
  const max = limits.maxConnections;
  const keepAliveMs = keepAliveOf(limits);
  const { server } = app;
  /** Connections between requests, oldest first (a Set keeps insertion order). */
  const idle = new Set<Socket>();
  const inFlight = new Map<Socket, number>();
  let open = 0;

  server.maxConnections = max + answeringRoom(max);
  server.timeout = limits.stalledMs ?? defaultTimeouts.stalledMs;
  server.keepAliveTimeout = keepAliveMs;
  const adjustKeepAlive = () => {
    server.keepAliveTimeout = open >= max * nearCap ? Math.max(500, keepAliveMs / 10) : keepAliveMs;
  };

  server.on('connection', (socket: Socket) => {
    open++;
    adjustKeepAlive();
    socket.once('close', () => {
      open--;
      idle.delete(socket);
      inFlight.delete(socket);
      adjustKeepAlive();
    });
    for (const waiting of idle) {
      if (open <= max) break;
      idle.delete(waiting);
      waiting.destroy();
    }
  });
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const { socket } = request;
    idle.delete(socket);
    inFlight.set(socket, (inFlight.get(socket) ?? 0) + 1);
    response.once('close', () => {
      const left = (inFlight.get(socket) ?? 1) - 1;
      inFlight.set(socket, left);
      if (left === 0 && !socket.destroyed) idle.add(socket);
    });
  });
  server.on('drop', (data: { remoteAddress?: string }) =>
    app.refusals.note('connections dropped: the server is full', { max, peer: data.remoteAddress }),
  );
  app.addHook('onRequest', async (request, reply) => {
    if (open <= max) return;
    app.refusals.note('requests refused: the server is full', { open, max, peer: request.ip });
    reply
      .code(503)
      .header('connection', 'close')
      .header('retry-after', '5')
      .send(refusal(request, 'The guide is busy; try again in a few seconds'));
    return reply;
  });
}
