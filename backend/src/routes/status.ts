import type { FastifyPluginAsync } from 'fastify';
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
      required: ['narrations', 'queue'],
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
      },
    },
  },
};

/** Counts of this process's narration work since it started, for operators and the load benchmark. */
export const statusRoutes: FastifyPluginAsync<{ narrations: Narrations }> = async (app, { narrations }) => {
  app.get('/status', { schema: statusSchema }, async () => {
    const { queue, ...counted } = await narrations.stats();
    return { narrations: counted, queue };
  });
};
