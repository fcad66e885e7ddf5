import { readFileSync } from 'node:fs';
import type { ServerOptions } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { answerBusy } from './errors.js';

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

/** Handles kept back for the database, the log, the speech workers and the files being served. */
const reservedHandles = 256;

/**
 * As many connections as this process's file-handle limit allows, leaving room for a file being streamed on
 * each: reads the soft limit from /proc where there is one, else assumes the common 1024.
 */
export function defaultMaxConnections(limits = readProcessLimits()): number {
  const match = /^Max open files\s+(\d+|unlimited)/m.exec(limits);
  const soft = match?.[1] === undefined ? 1024 : match[1] === 'unlimited' ? 1_000_000 : Number(match[1]);
  return Math.max(64, Math.min(10_000, Math.floor((soft - reservedHandles) / 2)));
}

export const defaultServerLimits = (): ServerLimits => ({
  ...defaultTimeouts,
  maxConnections: defaultMaxConnections(),
});

function readProcessLimits(): string {
  try {
    return readFileSync('/proc/self/limits', 'utf8');
  } catch {
    return '';
  }
}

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
    return answerBusy(request, reply.header('connection', 'close'));
  });
}
