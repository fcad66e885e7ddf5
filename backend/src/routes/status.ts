import { timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { refusal } from '../http/errors.js';
import { cameThroughProxy } from '../http/proxies.js';
import type { Retention } from '../retention.js';
import { type Mp3Encoder, mp3Encoders } from '../speech/mp3.js';
import type { Narrations } from '../walk/narrations.js';

const count = { type: 'integer' } as const;
const counts = (names: readonly string[]) => ({
  type: 'object',
  required: names,
  properties: Object.fromEntries(names.map((name) => [name, count])),
});

const statusSchema = {
  response: {
    200: {
      type: 'object',
      required: ['narrations', 'queue', 'retention'],
      properties: {
        narrations: counts(['announced', 'readyAtAnnouncement', 'voiced', 'reused', 'apologies']),
        queue: counts([
          'waited',
          'ahead',
          'running',
          'retrying',
          'completed',
          'failed',
          'droppedAhead',
          'refused',
        ]),
        retention: counts([
          'sessionsAndJobs',
          'audioFiles',
          'voicedFiles',
          'voicedBytes',
          'budgetFiles',
          'budgetBytes',
          'audioBytesBefore',
          'audioBytesAfter',
          'lastSweepAt',
        ]),
        speech: {
          type: 'object',
          properties: { mp3Encoder: { type: 'string', enum: mp3Encoders } },
        },
      },
    },
    403: { type: 'object', required: ['error'], properties: { error: { type: 'string' } } },
  },
};

const loopback = /^(127\.|::1$|::ffff:127\.)/;

function sameSecret(given: string, token: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Operators ask from the machine itself, or present the status token; walkers have no business here. A request
 * a proxy passed on is from elsewhere, whatever the proxy's own address, unless the proxy is trusted to say
 * whose it is.
 */
function mayAsk(request: FastifyRequest, token: string | undefined, proxiesTrusted: boolean): boolean {
  const fromHere = loopback.test(request.ip) && (proxiesTrusted || !cameThroughProxy(request));
  if (fromHere) return true;
  const given = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
  return token !== undefined && given !== undefined && sameSecret(given, token);
}

/** Counts of this process's work since it started, for operators and the load benchmark. */
export const statusRoutes: FastifyPluginAsync<{
  narrations: Narrations;
  retention: Retention;
  token?: string;
  /** The embedded voices' MP3 encoder, where this process has them. */
  mp3Encoder?: Mp3Encoder;
  /** Whether a proxy's X-Forwarded-For is believed (TRUST_PROXY), so that `request.ip` is the caller's. */
  proxiesTrusted: boolean;
}> = async (app, { narrations, retention, token, mp3Encoder, proxiesTrusted }) => {
  app.get('/status', { schema: statusSchema }, async (request, reply) => {
    if (!mayAsk(request, token, proxiesTrusted)) {
      return reply
        .code(403)
        .send(refusal(request, 'The status is for operators: ask from this machine or with its token'));
    }
    const { queue, ...counted } = await narrations.stats();
    const speech = mp3Encoder === undefined ? {} : { mp3Encoder };
    return { narrations: counted, queue, retention: retention.freed(), speech };
  });
};
