import rateLimit from '@fastify/rate-limit';
import { ConfigStateJson, CreateTokenResponseJson, paths } from '@guide/protocol';
import type { FastifyPluginAsync } from 'fastify';
import { hashToken, newToken } from '../ids.js';
import type { RateLimits } from '../settings.js';
import type { GuideStore } from '../store/store.js';
import { findVoice } from '../voices/find_voice.js';
import { answers } from './schemas.js';

const createTokenSchema = { body: ConfigStateJson, response: answers(CreateTokenResponseJson) };

/** A refused session still carries a token text, so the app reports "Failed to create token". */
const refused = { ok: false, token: '' } as const;

/** Opens walking sessions: the trip configuration is stored under the hash of a fresh bearer token. */
export const sessionRoutes: FastifyPluginAsync<{ store: GuideStore; limits: RateLimits }> = async (
  app,
  { store, limits },
) => {
  await app.register(rateLimit, { global: false });

  app.post<{ Body: ConfigStateJson }>(
    paths.createToken,
    {
      schema: createTokenSchema,
      config: {
        rejection: refused,
        rateLimit: { max: limits.createTokenPerMinute, timeWindow: '1 minute' },
      },
    },
    async (request, reply) => {
      const config = request.body;
      if ((await findVoice(store, config.voice_id)) === undefined) {
        return reply.code(422).send({ ...refused, error: 'Unknown voice' });
      }
      const token = newToken();
      await store.createSession({
        tokenHash: hashToken(token),
        voiceId: config.voice_id,
        mood: config.emotions,
        interests: config.preferences,
        language: config.language,
      });
      return { ok: true, token };
    },
  );
};
