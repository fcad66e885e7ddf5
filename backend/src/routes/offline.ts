/*
 * Lets a client fetch a walk's stories ahead of time and later report which of them were heard.
 * Both routes validate the body against the shared protocol schemas, look up the caller's session,
 * and then hand the sight ids to the same `OfflineWalks`.
 */
import rateLimit from '@fastify/rate-limit';
import { offlinePaths } from '@guide/protocol';
import {
  HeardRequestJson,
  HeardResponseJson,
  OfflineRequestJson,
  OfflineResponseJson,
} from '@guide/protocol/schemas';
import type { FastifyPluginAsync } from 'fastify';
import type { GuideStore } from '../store/store.js';
import type { OfflineWalks } from '../walk/offline_walks.js';
import { answers } from './schemas.js';
import { sessionOf } from './session_of.js';
import { sightJson } from './walk.js';

const prepareSchema = { body: OfflineRequestJson, response: answers(OfflineResponseJson) };
const heardSchema = { body: HeardRequestJson, response: answers(HeardResponseJson) };
/** A download voices a walk's stories: a few a minute is a walker getting ready, more is not. */
const downloadsPerMinute = 6;

/** A walk downloaded to be walked without a network, and what was heard on it told back. */
export const offlineRoutes: FastifyPluginAsync<{ store: GuideStore; offline: OfflineWalks }> = async (
  app,
  { store, offline },
) => {
  // With `global` off, only routes that carry their own `rateLimit` config are limited, so
  // reporting what was heard is not held back.
  await app.register(rateLimit, { global: false });

  app.post<{ Body: OfflineRequestJson }>(
    offlinePaths.prepare,
    { schema: prepareSchema, config: { rateLimit: { max: downloadsPerMinute, timeWindow: '1 minute' } } },
    async (request, reply) => {
      const session = await sessionOf(request, store);
      if (session === undefined) return reply.code(401).send({ error: 'Unknown session' });
      // There may be fewer stories than ids asked for, as an unknown sight is left out. Each story
      // therefore carries its own `sight_id`.
      const stories = await offline.prepare(session, request.body.sight_ids);
      return {
        narrations: stories.map(({ sight, text, audioId }) => ({
          sight_id: sight.id,
          info: sightJson(sight, session, audioId, text),
        })),
      };
    },
  );

  app.post<{ Body: HeardRequestJson }>(
    offlinePaths.heard,
    { schema: heardSchema },
    async (request, reply) => {
      const session = await sessionOf(request, store);
      if (session === undefined) return reply.code(401).send({ ok: false });
      // Reporting the same sights twice succeeds, so a client that lost the answer can simply send
      // again.
      await offline.heard(session, request.body.sight_ids);
      return { ok: true };
    },
  );
};
