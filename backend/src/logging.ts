import type { FastifyServerOptions } from 'fastify';

/** Request lines name method, URL and peer only; the redaction is a second guard should headers ever be logged. */
export const loggerOptions = {
  level: 'info',
  redact: {
    paths: ['req.headers.authorization', 'headers.authorization', 'token', '*.token'],
    censor: '[redacted]',
  },
} satisfies FastifyServerOptions['logger'];
