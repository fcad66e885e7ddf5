import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';

/**
 * Lets the routes limit requests per client address (each route names its limit in `config.rateLimit`).
 * Given Redis, the counts live there, so that a limit holds however many processes a client's requests are
 * spread over; while Redis is away requests pass uncounted rather than refused or held up.
 */
export async function limitRates(app: FastifyInstance, redisUrl: string | undefined): Promise<void> {
  if (redisUrl === undefined) {
    await app.register(rateLimit, { global: false });
    return;
  }
  const redis = new Redis(redisUrl, {
    maxRetriesPerRequest: 1,
    enableOfflineQueue: false,
    commandTimeout: 1_000,
    retryStrategy: (attempt: number) => Math.min(200 * attempt, 2_000),
    // Every limited request asks Redis once; those of one turn of the event loop go out in one write.
    enableAutoPipelining: true,
  });
  // The work queue's connection to the same Redis tells of an outage; this one only must not crash on it.
  redis.on('error', () => {});
  app.addHook('onClose', async () => redis.disconnect());
  await app.register(rateLimit, { global: false, redis, skipOnError: true, nameSpace: 'guide:limit:' });
}
