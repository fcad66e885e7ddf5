import { ConfigStateJson, CreateTokenResponseJson, paths } from '@guide/protocol';
import type { FastifyPluginAsync } from 'fastify';
import { hashToken, newId, newToken } from '../ids.js';
import type { RateLimits } from '../settings.js';
import type { GuideStore, SessionRecord } from '../store/store.js';
import { findVoice } from '../voices/find_voice.js';
import { answers } from './schemas.js';
import { sessionOf } from './session_of.js';

const createTokenSchema = { body: ConfigStateJson, response: answers(CreateTokenResponseJson) };

/** A refused session still carries a token text, so the app reports "Failed to create token". */
const refused = { ok: false, token: '' } as const;

const sameInterests = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && [...a].sort().join('\n') === [...b].sort().join('\n');

/** A walk is one set of trip choices: a session opened with other choices begins a walk of its own. */
function sameTrip(earlier: SessionRecord, config: ConfigStateJson): boolean {
  return (
    earlier.voiceId === config.voice_id &&
    earlier.mood === config.emotions &&
    earlier.language === config.language &&
    sameInterests(earlier.interests, config.preferences)
  );
}

/**
 * Opens walking sessions: the trip configuration is stored under the hash of a fresh bearer token. A request
 * that carries the walker's earlier token, with the same choices, goes on with that session's walk; any other
 * (a device's first, sending "Bearer null") begins a new one.
 */
export const sessionRoutes: FastifyPluginAsync<{ store: GuideStore; limits: RateLimits }> = async (
  app,
  { store, limits },
) => {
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
      const earlier = await sessionOf(request, store);
      const token = newToken();
      await store.createSession({
        tokenHash: hashToken(token),
        walkId: earlier !== undefined && sameTrip(earlier, config) ? earlier.walkId : newId(),
        voiceId: config.voice_id,
        mood: config.emotions,
        interests: config.preferences,
        language: config.language,
      });
      return { ok: true, token };
    },
  );
};
