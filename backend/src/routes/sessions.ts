import rateLimit from '@fastify/rate-limit';
import { ConfigStateJson, CreateTokenResponseJson, interestLimits, paths } from '@guide/protocol';
import type { FastifyPluginAsync } from 'fastify';
import { hashToken, newToken } from '../ids.js';
import type { RateLimits } from '../settings.js';
import type { GuideStore } from '../store/store.js';
import { findVoice } from '../voices/find_voice.js';
import { answers } from './schemas.js';

const createTokenSchema = { body: ConfigStateJson, response: answers(CreateTokenResponseJson) };

/** A refused session still carries a token text, so the app reports "Failed to create token" and the error. */
const refused = { ok: false, token: '' } as const;

/**
 * Room for a trip with more interests than are kept, each as long as the app lets one be typed (in UTF-16
 * units, of at most three bytes each in UTF-8); the other routes' bodies are far smaller.
 */
const tripBodyLimit = 64 * 1024;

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
      bodyLimit: tripBodyLimit,
      config: {
        rejection: refused,
        rateLimit: { max: limits.createTokenPerMinute, timeWindow: '1 minute' },
      },
    },
    async (request, reply) => {
      const config = request.body;
      if ((await findVoice(store, config.voice_id)) === undefined) {
        return reply
          .code(422)
          .send({ ...refused, error: 'This guide does not know the chosen voice. Choose another voice.' });
      }
      const token = newToken();
      await store.createSession({
        tokenHash: hashToken(token),
        voiceId: config.voice_id,
        mood: config.emotions,
        interests: config.preferences.slice(0, interestLimits.count),
        language: config.language,
      });
      return { ok: true, token };
    },
  );
};
