/*
 * Carries a walker's positions and narration polls to the shared `walks` and shapes its results
 * into the app's messages. Both routes first resolve the bearer token to a walker and answer 401
 * without one. An update may yield a narration id, which the app then sends to the second route
 * until the audio is ready.
 */
import { type PoiJson, paths } from '@guide/protocol';
import {
  ExistsRequestJson,
  ExistsResponseJson,
  UpdateRequestJson,
  UpdateResponseJson,
} from '@guide/protocol/schemas';
import type { FastifyPluginAsync } from 'fastify';
import { creditedDescription } from '../open_sights/index.js';
import type { RateLimits } from '../settings.js';
import type { GuideStore, SessionRecord } from '../store/store.js';
import type { Told, Walks } from '../walk/walks.js';
import { writtenForm } from '../writer/index.js';
import { answers } from './schemas.js';
import { walkerOf } from './session_of.js';

const updateSchema = { body: UpdateRequestJson, response: answers(UpdateResponseJson) };
const infoSchema = { body: ExistsRequestJson, response: answers(ExistsResponseJson) };

/**
 * Captions are matched to pictures by index: with three pictures and one caption, the first
 * picture gets the caption and the other two the sight's name. The transcript key is left out
 * altogether while the narration has no text.
 */
const poiOf = ({ sight, narration }: Told, session: SessionRecord): PoiJson => ({
  name: writtenForm(sight.name[session.language], session.language),
  description: creditedDescription(sight, session.language),
  audioUrl: `audio/${narration.id}.mp3`,
  ...(narration.text === undefined ? {} : { transcript: writtenForm(narration.text, session.language) }),
  imagesUrls: [...sight.pictures],
  // Every picture gets a text to be read instead of seen; a sight that brought none is named by its name.
  imagesCaptions: sight.pictures.map((_, index) =>
    writtenForm(
      sight.captions?.[index]?.[session.language] ?? sight.name[session.language],
      session.language,
    ),
  ),
  location: [sight.lat, sight.lon],
});

/** The walk itself: positions in, announcements out, and what is being narrated. */
export const walkRoutes: FastifyPluginAsync<{ store: GuideStore; walks: Walks; limits: RateLimits }> = async (
  app,
  { store, walks, limits },
) => {
  app.post<{ Body: UpdateRequestJson }>(
    paths.update,
    {
      schema: updateSchema,
      config: {
        rejection: { ok: false },
        rateLimit: { max: limits.updatesPerMinute, timeWindow: '1 minute' },
      },
    },
    async (request, reply) => {
      const walker = await walkerOf(request, store);
      if (walker === undefined) return reply.code(401).send({ ok: false });
      const { lat, lon, prevent } = request.body;
      return walks.update(walker, { lat, lon }, prevent);
    },
  );

  app.post<{ Body: ExistsRequestJson }>(paths.info, { schema: infoSchema }, async (request, reply) => {
    const walker = await walkerOf(request, store);
    if (walker === undefined) return reply.code(401).send({});
    // The lookup takes the walker as well as the id, so an id from someone else's walk is answered
    // 404 like an unknown one.
    const told = await walks.info(walker, request.body.id);
    if (told === undefined) return reply.code(404).send({});
    // The card is written in the asking session's language. That also suits a narration begun
    // under an earlier token, because a walk goes on only when the language is unchanged.
    return {
      audio_ready: told.audioReady,
      audio_complete: told.audioComplete,
      info: poiOf(told, walker.session),
    };
  });
};
