import rateLimit from '@fastify/rate-limit';
import { controlPaths } from '@guide/protocol';
import {
  AnnouncementJson,
  AroundRequestJson,
  AroundResponseJson,
  MoreRequestJson,
  NextRequestJson,
} from '@guide/protocol/schemas';
import type { FastifyPluginAsync } from 'fastify';
import type { RateLimits } from '../settings.js';
import type { GuideStore } from '../store/store.js';
import type { Walks } from '../walk/walks.js';
import { answers } from './schemas.js';
import { walkerOf } from './session_of.js';

const moreSchema = { body: MoreRequestJson, response: answers(AnnouncementJson) };
const nextSchema = { body: NextRequestJson, response: answers(AnnouncementJson) };
const aroundSchema = { body: AroundRequestJson, response: answers(AroundResponseJson) };

/** What the walker asks of the guide beyond walking: more about this sight, the next one now, what is around. */
export const controlRoutes: FastifyPluginAsync<{
  store: GuideStore;
  walks: Walks;
  limits: RateLimits;
}> = async (app, { store, walks, limits }) => {
  await app.register(rateLimit, { global: false });
  const config = {
    rejection: { ok: false },
    rateLimit: { max: limits.updatesPerMinute, timeWindow: '1 minute' },
  };

  app.post<{ Body: MoreRequestJson }>(
    controlPaths.more,
    { schema: moreSchema, config },
    async (request, reply) => {
      const walker = await walkerOf(request, store);
      if (walker === undefined) return reply.code(401).send({ ok: false });
      const told = await walks.more(walker, request.body.id);
      if (told === 'unknown') return reply.code(404).send({ ok: false, error: 'Unknown narration' });
      if (told === 'unwritten') {
        return reply.code(409).send({ ok: false, error: 'The narration is still being written' });
      }
      return told;
    },
  );

  app.post<{ Body: NextRequestJson }>(
    controlPaths.next,
    { schema: nextSchema, config },
    async (request, reply) => {
      const walker = await walkerOf(request, store);
      if (walker === undefined) return reply.code(401).send({ ok: false });
      const { lat, lon, id, played_seconds: playedSeconds = 0, sight_id: wanted } = request.body;
      return walks.next(walker, { lat, lon }, { ended: id, playedSeconds, wanted });
    },
  );

  app.post<{ Body: AroundRequestJson }>(
    controlPaths.around,
    { schema: aroundSchema, config: { rateLimit: config.rateLimit } },
    async (request, reply) => {
      const walker = await walkerOf(request, store);
      if (walker === undefined) return reply.code(401).send({});
      return walks.around(walker, { lat: request.body.lat, lon: request.body.lon });
    },
  );
};
