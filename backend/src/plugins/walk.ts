import type { FastifyPluginAsync } from 'fastify';
import type { Sight } from '../domain.js';
import { newId } from '../ids.js';
import type { GuideStore, SessionRecord } from '../store/store.js';
import { announceRadiusMetres, chooseSight } from '../walk/choose_sight.js';
import { boxAround } from '../walk/geo.js';
import type { Narrations } from '../walk/narrations.js';
import { anyIdText, errorAnswers } from './schemas.js';
import { sessionOf } from './session_of.js';

/**
 * The app sends every position twice before either answer is back; the second must get the first's
 * announcement. Long enough for that, far shorter than any narration.
 */
const repeatWindowMs = 30_000;

interface UpdateBody {
  lat: number;
  lon: number;
  prevent: boolean;
}

const updateSchema = {
  body: {
    type: 'object',
    required: ['lat', 'lon', 'prevent'],
    properties: {
      lat: { type: 'number', minimum: -90, maximum: 90 },
      lon: { type: 'number', minimum: -180, maximum: 180 },
      prevent: { type: 'boolean' },
    },
  },
  response: {
    200: {
      type: 'object',
      required: ['ok', 'new_file'],
      properties: { ok: { type: 'boolean' }, new_file: { type: 'boolean' }, id: { type: 'string' } },
    },
    ...errorAnswers,
  },
};

const infoSchema = {
  body: { type: 'object', required: ['id'], properties: { id: anyIdText } },
  response: {
    200: {
      type: 'object',
      required: ['audio_ready', 'info'],
      properties: {
        audio_ready: { type: 'boolean' },
        info: {
          type: 'object',
          required: ['name', 'description', 'audioUrl', 'imagesUrls', 'location'],
          properties: {
            name: { type: 'string' },
            description: { type: 'string' },
            audioUrl: { type: 'string' },
            imagesUrls: { type: 'array', items: { type: 'string' } },
            imagesCaptions: { type: 'array', items: { type: 'string' } },
            location: { type: 'array', items: { type: 'number' }, minItems: 2, maxItems: 2 },
          },
        },
      },
    },
    ...errorAnswers,
  },
};

const poiOf = (sight: Sight, narrationId: string, session: SessionRecord) => ({
  name: sight.name[session.language],
  description: sight.description[session.language],
  audioUrl: `audio/${narrationId}.mp3`,
  imagesUrls: [...sight.pictures],
  // Every picture gets a text to be read instead of seen; a sight that brought none is named by its name.
  imagesCaptions: sight.pictures.map(
    (_, index) => sight.captions?.[index]?.[session.language] ?? sight.name[session.language],
  ),
  location: [sight.lat, sight.lon],
});

/** The walk itself: positions in, announcements out, and what is being narrated. */
export const walkRoutes: FastifyPluginAsync<{ store: GuideStore; narrations: Narrations }> = async (
  app,
  { store, narrations },
) => {
  app.post<{ Body: UpdateBody }>(
    '/update',
    { schema: updateSchema, config: { rejection: { ok: false } } },
    async (request, reply) => {
      const session = await sessionOf(request, store);
      if (session === undefined) return reply.code(401).send({ ok: false });
      const { lat, lon, prevent } = request.body;
      if (prevent) return { ok: true, new_file: false };

      const position = { lat, lon };
      const candidates = await store.sightsWithin(boxAround(position, announceRadiusMetres));
      const announced = await store.announce({
        sessionHash: session.tokenHash,
        lat,
        lon,
        now: Date.now(),
        reuseWithinMs: repeatWindowMs,
        newId: newId(),
        choose: (heard) => chooseSight(position, candidates, heard, session.interests)?.id,
      });
      if (announced === undefined) return { ok: true, new_file: false };
      if (announced.fresh) {
        narrations.produce(announced.id).catch((error: unknown) => {
          request.log.error({ err: error, narration: announced.id }, 'narration could not be queued');
        });
      }
      return { ok: true, new_file: true, id: announced.id };
    },
  );

  app.post<{ Body: { id: string } }>('/info', { schema: infoSchema }, async (request, reply) => {
    const session = await sessionOf(request, store);
    if (session === undefined) return reply.code(401).send({});
    const narration = await store.narration(request.body.id);
    const sight = narration && (await store.sight(narration.sightId));
    if (narration?.sessionHash !== session.tokenHash || sight === undefined) return reply.code(404).send({});
    return { audio_ready: narration.state === 'ready', info: poiOf(sight, narration.id, session) };
  });
};
