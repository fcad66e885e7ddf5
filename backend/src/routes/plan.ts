import rateLimit from '@fastify/rate-limit';
import { planPath } from '@guide/protocol';
import { PlanRequestJson, PlanResponseJson } from '@guide/protocol/schemas';
import type { FastifyPluginAsync } from 'fastify';
import type { GuideStore } from '../store/store.js';
import type { Walks } from '../walk/walks.js';
import { answers } from './schemas.js';
import { walkerOf } from './session_of.js';

const planSchema = { body: PlanRequestJson, response: answers(PlanResponseJson) };

/** A plan is a few searches over a city's streets: fewer are asked for than positions. */
const plansPerMinute = 10;

/** POST /plan: a walk through the sights worth most to the walker from where they stand, in the time they have. */
export const planRoutes: FastifyPluginAsync<{ store: GuideStore; walks: Walks }> = async (
  app,
  { store, walks },
) => {
  await app.register(rateLimit, { global: false });
  app.post<{ Body: PlanRequestJson }>(
    planPath,
    {
      schema: planSchema,
      config: { rejection: { ok: false }, rateLimit: { max: plansPerMinute, timeWindow: '1 minute' } },
    },
    async (request, reply) => {
      const walker = await walkerOf(request, store);
      if (walker === undefined) return reply.code(401).send({ ok: false, error: 'Unknown session' });
      const { lat, lon, minutes, back_to_start: backToStart, end } = request.body;
      if (end !== undefined && backToStart !== undefined) {
        return reply
          .code(400)
          .send({ ok: false, error: 'A walk with an end of its own is not also sent back_to_start' });
      }
      const start = { lat, lon };
      const planned = await walks.plan(walker, {
        start,
        minutes,
        end: end ?? (backToStart === false ? undefined : start),
      });
      if (planned === 'engine failed') {
        return reply
          .code(503)
          .send({ ok: false, error: 'The routing engine is not answering; try again later' });
      }
      return planned;
    },
  );
};
