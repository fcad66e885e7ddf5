import type { FastifyPluginAsync } from 'fastify';
import type { GuideStore } from '../store/store.js';

/** Far inside a balancer's check timeout, so that a store that hangs is reported as gone, not as a hang. */
const storeAnswersWithinMs = 2_000;

const healthSchema = {
  response: {
    200: { type: 'object', required: ['ok'], properties: { ok: { const: true } } },
    503: {
      type: 'object',
      required: ['ok', 'error'],
      properties: { ok: { const: false }, error: { type: 'string' } },
    },
  },
};

/** Resolves whether the store answered in time; any answer, even "no such key", says it is there. */
function storeAnswers(store: GuideStore): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), storeAnswersWithinMs);
  });
  const read = store.meta('health').then(
    () => true,
    () => false,
  );
  return Promise.race([read, late]).finally(() => clearTimeout(timer));
}

/**
 * What a balancer asks: whether this process can answer walkers now. Only the store is needed for that; the
 * queue and the bucket being away only hold up what is new, and the walk goes on (see outages.ts). Anyone may
 * ask, it reads one row and tells nothing; the detailed report is /status, for operators.
 */
export const healthRoutes: FastifyPluginAsync<{ store: GuideStore }> = async (app, { store }) => {
  app.get('/health', { schema: healthSchema }, async (_request, reply) => {
    if (await storeAnswers(store)) return { ok: true };
    return reply
      .code(503)
      .header('retry-after', '5')
      .send({ ok: false, error: 'The guide cannot reach its store' });
  });
};
