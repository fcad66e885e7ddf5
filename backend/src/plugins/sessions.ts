import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsync } from 'fastify';
import type { Language, Mood } from '../domain.js';
import { hashToken, newToken } from '../ids.js';
import type { RateLimits } from '../settings.js';
import type { GuideStore } from '../store/store.js';
import { findVoice } from '../voices/find_voice.js';
import { anyIdText, errorAnswers, interestsSchema, languageSchema, moodSchema } from './schemas.js';

interface CreateTokenBody {
  voice_id: string;
  emotions: Mood;
  preferences: string[];
  language: Language;
}

const createTokenSchema = {
  body: {
    type: 'object',
    required: ['voice_id', 'emotions', 'preferences', 'language'],
    properties: {
      voice_id: anyIdText,
      emotions: moodSchema,
      preferences: interestsSchema,
      language: languageSchema,
    },
  },
  response: {
    200: {
      type: 'object',
      required: ['ok', 'token'],
      properties: { ok: { type: 'boolean' }, token: { type: 'string' } },
    },
    ...errorAnswers,
  },
};

/** A refused session still carries a token text, so the app reports "Failed to create token". */
const refused = { ok: false, token: '' } as const;

/** Opens walking sessions: the trip configuration is stored under the hash of a fresh bearer token. */
export const sessionRoutes: FastifyPluginAsync<{ store: GuideStore; limits: RateLimits }> = async (
  app,
  { store, limits },
) => {
  await app.register(rateLimit, { global: false });

  app.post<{ Body: CreateTokenBody }>(
    '/create_token',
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
