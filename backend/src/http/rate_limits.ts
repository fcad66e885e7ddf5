import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Redis } from 'ioredis';
import { BoundedMap } from '../bounded_map.js';
import { refusal } from './errors.js';

/**
 * Lets the routes limit requests per client address (each route names its limit in `config.rateLimit`).
 * Given Redis, the counts live there, so that a limit holds however many processes a client's requests are
 * spread over; while Redis is away requests pass uncounted rather than refused or held up. Answers, given
 * Redis, a probe of it on the same connection.
 */
export async function limitRates(
  app: FastifyInstance,
  redisUrl: string | undefined,
): Promise<(() => Promise<unknown>) | undefined> {
  if (redisUrl === undefined) {
    await app.register(rateLimit, { global: false });
    return undefined;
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
  // Answered by Redis itself, never from memory: what tells that an outage of it has ended.
  return () => redis.ping();
}

/** How long the count of an address's unknown names runs, and how long it is refused once past the limit. */
const unknownWindowMs = 60_000;
/** Answers that mean the request named something this guide does not know: a token or an id. */
const unknownStatuses = new Set([401, 404]);

/**
 * Limits per client address the requests on `routes` that name a token or an id this guide does not know.
 * Each such request reads the store and then finds nothing, which makes guessing free work; a walker's own
 * polls and audio name what they were given, and are never counted. Failures are counted as the answer is sent
 * (in Redis when given, so across processes); an address past `max` in the window is refused on these routes
 * by every process that has seen it go past, until the window ends.
 */
export function limitUnknownNames(app: FastifyInstance, routes: readonly string[], max: number): void {
  const count = app.createRateLimit({
    max,
    timeWindow: unknownWindowMs,
    keyGenerator: (request) => `unknown:${request.ip}`,
  });
  const refusedUntil = new BoundedMap<string, number>(100_000, unknownWindowMs);
  /** By the raw request: a file not found is answered by the not-found route, which is no longer these. */
  const limited = new WeakSet<FastifyRequest['raw']>();

  app.addHook('onRequest', async (request, reply) => {
    if (!routes.includes(request.routeOptions.url ?? '')) return;
    limited.add(request.raw);
    const until = refusedUntil.get(request.ip);
    if (until === undefined || until <= Date.now()) return;
    app.refusals.note('requests refused: too many unknown tokens or ids', {
      peer: request.ip,
      url: request.url,
    });
    reply
      .code(429)
      .header('retry-after', String(Math.ceil((until - Date.now()) / 1000)))
      .send(refusal(request, 'Too many requests for what this guide does not know; try again in a minute'));
    return reply;
  });
  // Counted before the answer leaves, so that a client asking one after another meets the limit where it is,
  // however slowly the shared count answers.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!limited.has(request.raw) || !unknownStatuses.has(reply.statusCode)) return payload;
    const counted = await count(request);
    if (!counted.isAllowed && counted.isExceeded)
      refusedUntil.set(request.ip, Date.now() + (counted.ttl || unknownWindowMs));
    return payload;
  });
}
