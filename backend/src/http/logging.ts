import { type FastifyReply, type FastifyRequest, type FastifyServerOptions, LogController } from 'fastify';

/** Request lines name method, URL and peer only; the redaction is a second guard should headers ever be logged. */
export const loggerOptions = {
  level: 'info',
  redact: {
    paths: ['req.headers.authorization', 'headers.authorization', 'token', '*.token'],
    censor: '[redacted]',
  },
} satisfies FastifyServerOptions['logger'];

/** A request slower than this is always logged, whatever the sample. */
const slowMs = 1_000;

/**
 * Per-request log lines cost a third of a request at full load. Fastify's two lines per request become one
 * line for a share of requests, and one for every failed (5xx) or slow request.
 */
export class SampledRequestLog extends LogController {
  readonly #share: number;

  constructor(percent: number) {
    super();
    this.#share = percent / 100;
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    // A 503 is a walker told "busy" (the server full, a shared service away): the cause is logged once where
    // it is seen, not once per walker told.
    const failed = (Boolean(error) || reply.statusCode >= 500) && reply.statusCode !== 503;
    if (!failed && reply.elapsedTime <= slowMs && Math.random() >= this.#share) return;
    const fields = {
      req: request,
      res: reply,
      responseTime: reply.elapsedTime,
      ...(error ? { err: error } : {}),
    };
    reply.log[failed ? 'error' : 'info'](fields, 'request completed');
  }
}
