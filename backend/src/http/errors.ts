import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Unavailable } from '../outages.js';
import { RefusalLog } from './refusal_log.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Where refusals are counted, to be logged a line per reason and interval. */
    refusals: RefusalLog;
  }
  interface FastifyContextConfig {
    /**
     * Fields merged into this route's error answers so that the app's reader takes them as a refusal
     * (for example {"ok": false}) instead of reading defaults that would mean success.
     */
    rejection?: Readonly<Record<string, unknown>>;
  }
}

/**
 * What a request that no route has taken yet is refused with: "ok" false, so that even the "/update"
 * reader, whose "ok" defaults to true, takes it for a failure.
 */
const beforeAnyRoute = { ok: false } as const;

/** The JSON body of a route's error answers: its refusal fields and a short text. */
export function refusal(request: FastifyRequest, error: string): Record<string, unknown> {
  return { ...request.routeOptions.config?.rejection, error };
}

const diskFullCodes = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

/** A full disk (or quota) under the audio folder or the database: the walker can only try again later. */
function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && diskFullCodes.has(code);
}

/** Headers a refusal carries for the client, such as the "Content-Range: bytes *\/size" of a 416. */
function refusalHeaders(error: FastifyError): Record<string, string> {
  const { headers } = error as { headers?: unknown };
  return typeof headers === 'object' && headers !== null ? (headers as Record<string, string>) : {};
}

/** One place that turns every failure into a JSON object: the client's own words for 4xx, nothing internal for 5xx. */
export function installErrorHandling(app: FastifyInstance): void {
  app.decorate('refusals', new RefusalLog(app.log));
  app.addHook('onClose', async () => app.refusals.flush());
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (isDiskFull(error)) {
      request.log.error({ err: error }, 'request failed: the disk is full');
      return reply
        .code(507)
        .send(refusal(request, 'The guide has no room left to store this; try again later'));
    }
    // The outage itself is logged once, when it begins; each walker is told to try again.
    if (error instanceof Unavailable) return answerBusy(request, reply);
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(status).send(refusal(request, 'Internal error'));
    }
    noteRefusal(request, status, error.message);
    return reply.code(status).headers(refusalHeaders(error)).send(refusal(request, error.message));
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ ...beforeAnyRoute, error: `Nothing at ${request.method} ${request.url}` });
  });

  // Routes answer some refusals themselves (an unknown session, an unknown id); they leave with the same shape.
  app.addHook('preSerialization', async (request, reply, payload: unknown) =>
    reply.statusCode >= 400 && typeof payload === 'object' && payload !== null && !Array.isArray(payload)
      ? inErrorShape(request, reply.statusCode, payload as Record<string, unknown>)
      : payload,
  );
}

/**
 * The one shape of every error answer: the route's refusal fields (see `rejection`), the answer's own, and
 * `error`, a short text for the walker. A reader of the six messages ignores the keys it does not know, so
 * the text never changes how an answer is read.
 */
function inErrorShape(
  request: FastifyRequest,
  status: number,
  body: Record<string, unknown>,
): Record<string, unknown> {
  const error = typeof body.error === 'string' ? body.error : (STATUS_CODES[status] ?? 'Refused');
  return { ...request.routeOptions.config?.rejection, ...body, error };
}

/** The guide cannot serve this now (full, or a shared service away): the app reads it as a failure. */
export function answerBusy(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply
    .code(503)
    .header('retry-after', '5')
    .send(refusal(request, 'The guide is busy; try again in a few seconds'));
}

/** Counted, not logged one by one: a flood of bad requests must not become a flood of log lines. */
function noteRefusal(request: FastifyRequest, status: number, message: string): void {
  request.server.refusals.note(`requests refused with ${status}`, {
    method: request.method,
    url: request.url,
    peer: request.ip,
    error: message,
  });
}

/** A URL the router cannot read, such as bad percent-encoding: refused before any route is chosen. */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  noteRefusal(request, 400, error.message);
  // Answered before any hook would add it.
  reply
    .code(400)
    .header('x-content-type-options', 'nosniff')
    .send({ ...beforeAnyRoute, error: error.message });
}

const clientErrorStatus: Record<string, number> = {
  ERR_HTTP_REQUEST_TIMEOUT: 408,
  HPE_HEADER_OVERFLOW: 431,
};

/**
 * What Node's HTTP parser cannot read (a malformed request line or header, headers or body sent too
 * slowly) gets the same JSON error shape, written straight to the socket since there is no request yet.
 */
export function clientErrorHandler(
  this: FastifyInstance,
  error: Error & { code?: string },
  socket: Socket,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  // A connection that has sent nothing is a browser's socket opened ahead of need: it is closed without an
  // answer, since the browser may be sending a request on it right now and would take a 408 for its answer.
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT' && socket.bytesRead === 0) {
    socket.destroy();
    return;
  }
  const status = clientErrorStatus[error.code ?? ''] ?? 400;
  const reason = STATUS_CODES[status] ?? 'Bad Request';
  this.refusals.note('connections refused by the HTTP parser', {
    status,
    code: error.code,
    peer: socket.remoteAddress,
  });
  if (socket.writable) {
    const body = JSON.stringify({ ...beforeAnyRoute, error: reason });
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json\r\nX-Content-Type-Options: nosniff\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
