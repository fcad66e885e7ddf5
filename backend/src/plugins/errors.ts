import type { FastifyError, FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * Fields merged into this route's error answers so that the app's reader takes them as a refusal
     * (for example {"ok": false}) instead of reading defaults that would mean success.
     */
    rejection?: Readonly<Record<string, unknown>>;
  }
}

/** One place that turns every failure into a JSON object: the client's own words for 4xx, nothing internal for 5xx. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    const rejection = request.routeOptions.config.rejection ?? {};
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(status).send({ ...rejection, error: 'Internal error' });
    }
    request.log.info({ err: error }, 'request refused');
    return reply.code(status).send({ ...rejection, error: error.message });
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ error: `Nothing at ${request.method} ${request.url}` });
  });
}
