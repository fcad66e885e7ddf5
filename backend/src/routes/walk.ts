import { type PoiJson, paths } from '@guide/protocol';
import {
  ExistsRequestJson,
  ExistsResponseJson,
  UpdateRequestJson,
  UpdateResponseJson,
} from '@guide/protocol/schemas';
import type { FastifyPluginAsync } from 'fastify';
import type { Sight } from '../domain.js';
import { newId } from '../ids.js';
import { creditedDescription, type OpenSights } from '../open_sights/index.js';
import { isConnectionError } from '../outages.js';
import type { RateLimits } from '../settings.js';
import type { GuideStore, NarrationRecord, SessionRecord } from '../store/store.js';
import { chooseSight } from '../walk/choose_sight.js';
import { lookAheadMetres } from '../walk/look_ahead.js';
import type { Narrations, Recorded } from '../walk/narrations.js';
import { NearbySights } from '../walk/nearby_sights.js';
import { writtenForm } from '../writer/index.js';
import { walkNarration } from './in_walk.js';
import { answers } from './schemas.js';
import { sessionOf } from './session_of.js';

/**
 * The app sends every position twice before either answer is back; the second must get the first's
 * announcement. Long enough for that, far shorter than any narration.
 */
const repeatWindowMs = 30_000;

const updateSchema = { body: UpdateRequestJson, response: answers(UpdateResponseJson) };
const infoSchema = { body: ExistsRequestJson, response: answers(ExistsResponseJson) };

const poiOf = (sight: Sight, narration: NarrationRecord, session: SessionRecord): PoiJson => ({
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
export const walkRoutes: FastifyPluginAsync<{
  store: GuideStore;
  narrations: Narrations;
  limits: RateLimits;
  openSights?: OpenSights;
}> = async (app, { store, narrations, limits, openSights }) => {
  const nearby = new NearbySights(store, lookAheadMetres);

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
      const session = await sessionOf(request, store);
      if (session === undefined) return reply.code(401).send({ ok: false });
      const { lat, lon, prevent } = request.body;
      const position = { lat, lon };
      let candidates = await nearby.around(position);
      const lookAhead = () =>
        narrations.lookAhead(session, position, candidates).catch((error: unknown) => {
          if (!isConnectionError(error))
            request.log.error({ err: error }, 'sights ahead could not be queued');
        });
      if (prevent) {
        void lookAhead();
        return { ok: true, new_file: false };
      }

      if (await openSights?.fillIn(position, session.language, candidates, request.ip))
        candidates = await nearby.around(position, { fresh: true });
      // Asked before the store's transaction, which cannot wait; the doubled update is still answered alike.
      const mayAnnounce = await narrations.mayAnnounce(session);
      let recorded: Recorded | undefined;
      const announced = await store.announce({
        sessionHash: session.tokenHash,
        walkId: session.walkId,
        lat,
        lon,
        now: Date.now(),
        reuseWithinMs: repeatWindowMs,
        newId: newId(),
        choose: (heard) => {
          const sightId = mayAnnounce ? chooseSight(position, candidates, heard, session)?.id : undefined;
          recorded = sightId === undefined ? undefined : { sightId, firstTelling: !heard.has(sightId) };
          return sightId;
        },
      });
      // Before answering, so that a narration whose audio exists is ready at the first poll.
      if (announced?.fresh) {
        // Left pending in the store, it is taken up again, or apologised for at its deadline.
        await narrations.announced(announced.id, session, recorded).catch((error: unknown) => {
          if (!isConnectionError(error))
            request.log.error({ err: error, narration: announced.id }, 'narration could not be queued');
        });
      }
      void lookAhead();
      if (announced === undefined) return { ok: true, new_file: false };
      return { ok: true, new_file: true, id: announced.id };
    },
  );

  app.post<{ Body: ExistsRequestJson }>(paths.info, { schema: infoSchema }, async (request, reply) => {
    const session = await sessionOf(request, store);
    if (session === undefined) return reply.code(401).send({});
    const found = await walkNarration(store, session, request.body.id);
    if (found === undefined) return reply.code(404).send({});
    const { narration, sight } = found;
    if (!narration.asked) await store.markAsked(narration.id);
    if (narration.state === 'pending') await narrations.asked(narration.id, session.tokenHash);
    return {
      audio_ready: narrations.audioReady(narration.id, narration.state),
      // Pending yet playable is audio still growing; a ready file and an apology are whole.
      audio_complete: narration.state !== 'pending',
      info: poiOf(sight, narration, session),
    };
  });
};
