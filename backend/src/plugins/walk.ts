import {
  ExistsRequestJson,
  ExistsResponseJson,
  type PoiJson,
  paths,
  UpdateRequestJson,
  UpdateResponseJson,
} from '@guide/protocol';
import type { FastifyPluginAsync } from 'fastify';
import type { Sight } from '../domain.js';
import { newId } from '../ids.js';
import { creditedDescription, type OpenSights } from '../open_sights/index.js';
import type { GuideStore, SessionRecord } from '../store/store.js';
import { announceRadiusMetres, chooseSight } from '../walk/choose_sight.js';
import { boxAround } from '../walk/geo.js';
import type { Narrations } from '../walk/narrations.js';
import { writtenForm } from '../writer/index.js';
import { answers } from './schemas.js';
import { sessionOf } from './session_of.js';

/**
 * The app sends every position twice before either answer is back; the second must get the first's
 * announcement. Long enough for that, far shorter than any narration.
 */
const repeatWindowMs = 30_000;

const updateSchema = { body: UpdateRequestJson, response: answers(UpdateResponseJson) };
const infoSchema = { body: ExistsRequestJson, response: answers(ExistsResponseJson) };

const poiOf = (sight: Sight, narrationId: string, session: SessionRecord): PoiJson => ({
  name: writtenForm(sight.name[session.language], session.language),
  description: creditedDescription(sight, session.language),
  audioUrl: `audio/${narrationId}.mp3`,
  imagesUrls: [...sight.pictures],
  location: [sight.lat, sight.lon],
});

/** The walk itself: positions in, announcements out, and what is being narrated. */
export const walkRoutes: FastifyPluginAsync<{
  store: GuideStore;
  narrations: Narrations;
  openSights?: OpenSights;
}> = async (app, { store, narrations, openSights }) => {
  app.post<{ Body: UpdateRequestJson }>(
    paths.update,
    { schema: updateSchema, config: { rejection: { ok: false } } },
    async (request, reply) => {
      const session = await sessionOf(request, store);
      if (session === undefined) return reply.code(401).send({ ok: false });
      const { lat, lon, prevent } = request.body;
      if (prevent) return { ok: true, new_file: false };

      const position = { lat, lon };
      const box = boxAround(position, announceRadiusMetres);
      let candidates = await store.sightsWithin(box);
      if (await openSights?.fillIn(position, session.language, candidates))
        candidates = await store.sightsWithin(box);
      const announced = await store.announce({
        sessionHash: session.tokenHash,
        lat,
        lon,
        now: Date.now(),
        reuseWithinMs: repeatWindowMs,
        newId: newId(),
        choose: (heard) => chooseSight(position, candidates, heard, session)?.id,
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

  app.post<{ Body: ExistsRequestJson }>(paths.info, { schema: infoSchema }, async (request, reply) => {
    const session = await sessionOf(request, store);
    if (session === undefined) return reply.code(401).send({});
    const narration = await store.narration(request.body.id);
    const sight = narration && (await store.sight(narration.sightId));
    if (narration?.sessionHash !== session.tokenHash || sight === undefined) return reply.code(404).send({});
    return { audio_ready: narration.state === 'ready', info: poiOf(sight, narration.id, session) };
  });
};
