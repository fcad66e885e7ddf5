import { interestLimits, paths } from '@guide/protocol';
import { ConfigStateJson, CreateTokenResponseJson } from '@guide/protocol/schemas';
import type { FastifyPluginAsync } from 'fastify';
import { refusal } from '../http/errors.js';
import { hashToken, newId, newToken } from '../ids.js';
import type { RateLimits } from '../settings.js';
import type { GuideStore, SessionRecord, Talk } from '../store/store.js';
import { findVoice } from '../voices/find_voice.js';
import { answers } from './schemas.js';
import { sessionOf } from './session_of.js';

const createTokenSchema = { body: ConfigStateJson, response: answers(CreateTokenResponseJson) };

/** How much the guide talks, when the trip says; a trip without it keeps the guide's defaults. */
function talkOf({ story_length, only_highlights }: ConfigStateJson): { talk?: Talk } {
  if (story_length === undefined && only_highlights === undefined) return {};
  return {
    talk: {
      ...(story_length === undefined ? {} : { storyLength: story_length }),
      ...(only_highlights === undefined ? {} : { onlyHighlights: only_highlights }),
    },
  };
}

/** A refused session still carries a token text, so the app reports "Failed to create token" and the error. */
const refused = { ok: false, token: '' } as const;

/**
 * Room for a trip with more interests than are kept, each as long as the app lets one be typed (in UTF-16
 * units, of at most three bytes each in UTF-8); the other routes' bodies are far smaller.
 */
const tripBodyLimit = 64 * 1024;

const sameInterests = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && [...a].sort().join('\n') === [...b].sort().join('\n');

/** A walk is one set of trip choices: a session opened with other choices begins a walk of its own. */
function sameTrip(earlier: SessionRecord, config: ConfigStateJson, interests: readonly string[]): boolean {
  return (
    earlier.voiceId === config.voice_id &&
    earlier.mood === config.emotions &&
    earlier.language === config.language &&
    sameInterests(earlier.interests, interests)
  );
}

/**
 * Opens walking sessions: the trip configuration is stored under the hash of a fresh bearer token. A request
 * that carries the walker's earlier token, with the same choices, goes on with that session's walk, and the
 * walk's earlier tokens are retired; any other (a device's first, sending "Bearer null") begins a new one.
 */
export const sessionRoutes: FastifyPluginAsync<{ store: GuideStore; limits: RateLimits }> = async (
  app,
  { store, limits },
) => {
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
          .send(refusal(request, 'This guide does not know the chosen voice. Choose another voice.'));
      }
      // A retired token still names its walk: the app's re-login with it goes on with that walk.
      const earlier = await sessionOf(request, store, true);
      const interests = config.preferences.slice(0, interestLimits.count);
      const token = newToken();
      const tokenHash = hashToken(token);
      const goesOn = earlier !== undefined && sameTrip(earlier, config, interests);
      const walkId = goesOn ? earlier.walkId : newId();
      await store.createSession({
        tokenHash,
        walkId,
        voiceId: config.voice_id,
        mood: config.emotions,
        interests,
        language: config.language,
        ...talkOf(config),
      });
      // The walk is this session's now; an older token of it answers 401, and the app signs in again.
      if (goesOn) await store.retireSessions(walkId, tokenHash, Date.now());
      return { ok: true, token };
    },
  );
};
