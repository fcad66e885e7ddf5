import rateLimit from '@fastify/rate-limit';
import {
  type Language,
  PlanRequestJson,
  PlanResponseJson,
  type Position,
  planPath,
  storyLengthWords,
} from '@guide/protocol';
import type { FastifyPluginAsync } from 'fastify';
import { newId } from '../ids.js';
import type { OpenSights } from '../open_sights/index.js';
import { RoutingEngineError } from '../routing/engines/osrm.js';
import {
  type PlanOutcome,
  planWalk,
  type Routing,
  type StopCandidate,
  walkingMetresPerSecond,
} from '../routing/index.js';
import type { GuideStore, SessionRecord } from '../store/store.js';
import { boxAround } from '../walk/geo.js';
import { worthOf } from '../walk/worth.js';
import { writtenForm } from '../writer/index.js';
import { answers } from './schemas.js';
import { sessionOf } from './session_of.js';

const planSchema = { body: PlanRequestJson, response: answers(PlanResponseJson) };

/** A walk's area reaches no farther than this from its start, however long the walk: a city's centre, not its region. */
const areaAtMostMetres = 2000;
/** The pace stories are told at, in words a minute. */
const spokenWordsPerMinute = 150;
/** A plan is a few searches over a city's streets: fewer are asked for than positions. */
const plansPerMinute = 10;

const refusals: Record<'no_streets' | 'no_sights', Record<Language, string>> = {
  no_streets: {
    English: 'The guide has no streets to plan a walk on here.',
    Polish: 'Przewodnik nie ma tu ulic, po których mógłby zaplanować spacer.',
    German: 'Der Führer kennt hier keine Straßen, auf denen er einen Spaziergang planen könnte.',
    Czech: 'Průvodce tu nezná ulice, po kterých by naplánoval procházku.',
    Spanish: 'El guía no tiene calles aquí sobre las que planear un paseo.',
    Ukrainian: 'Гід не має тут вулиць, щоб спланувати прогулянку.',
  },
  no_sights: {
    English: 'There are no sights left to visit within reach in that time.',
    Polish: 'W tym czasie nie zostało w zasięgu nic do zwiedzenia.',
    German: 'In dieser Zeit ist keine Sehenswürdigkeit mehr zu erreichen.',
    Czech: 'Za tu dobu není v dosahu nic dalšího k vidění.',
    Spanish: 'No quedan lugares que visitar a tu alcance en ese tiempo.',
    Ukrainian: 'За цей час поблизу не лишилося пам’яток, які можна відвідати.',
  },
};

/** How long the walker stays at a stop: the story at the length they chose, in whole minutes. */
function stopMinutes(session: SessionRecord): number {
  const words = storyLengthWords[session.talk?.storyLength ?? 'normal'];
  return Math.max(1, Math.ceil(words / spokenWordsPerMinute));
}

/** POST /plan: a walk through the sights worth most to the walker from where they stand, in the time they have. */
export const planRoutes: FastifyPluginAsync<{
  store: GuideStore;
  routing: Routing;
  openSights?: OpenSights;
}> = async (app, { store, routing, openSights }) => {
  await app.register(rateLimit, { global: false });
  app.post<{ Body: PlanRequestJson }>(
    planPath,
    {
      schema: planSchema,
      config: { rejection: { ok: false }, rateLimit: { max: plansPerMinute, timeWindow: '1 minute' } },
    },
    async (request, reply) => {
      const session = await sessionOf(request, store);
      if (session === undefined) return reply.code(401).send({ ok: false, error: 'Unknown session' });
      const { lat, lon, minutes, back_to_start: backToStart = true } = request.body;
      const start: Position = { lat, lon };
      const budgetSeconds = minutes * 60;
      const reach = Math.min(
        areaAtMostMetres,
        (budgetSeconds * walkingMetresPerSecond) / (backToStart ? 2 : 1),
      );
      let sights = await store.sightsWithin(boxAround(start, reach));
      if (await openSights?.fillIn(start, session.language, sights, request.ip))
        sights = await store.sightsWithin(boxAround(start, reach));
      const told = (await store.toldSights(session.walkId)).heard;
      const stopSeconds = stopMinutes(session) * 60;
      const byId = new Map(sights.map((sight) => [sight.id, sight]));
      const candidates: StopCandidate[] = sights.map((sight) => ({
        id: sight.id,
        position: { lat: sight.lat, lon: sight.lon },
        worth: worthOf(sight, session, told),
        stopSeconds,
      }));
      let outcome: PlanOutcome;
      try {
        outcome = await planWalk(await routing(start, reach), candidates, {
          start,
          budgetSeconds,
          backToStart,
        });
      } catch (error) {
        if (!(error instanceof RoutingEngineError)) throw error;
        request.log.error({ err: error }, 'the routing engine failed');
        return reply
          .code(503)
          .send({ ok: false, error: 'The routing engine is not answering; try again later' });
      }
      if (!outcome.ok) return { ok: false, error: refusals[outcome.reason][session.language] };
      const { walk } = outcome;
      return {
        ok: true,
        walk: {
          id: newId(),
          stops: walk.stops.map((stop) => ({
            sight_id: stop.id,
            name: writtenForm(byId.get(stop.id)?.name[session.language] ?? stop.id, session.language),
            lat: stop.position.lat,
            lon: stop.position.lon,
            minutes: stop.stopSeconds / 60,
          })),
          path: walk.path.map((point) => [point.lat, point.lon]),
          metres: Math.round(walk.metres),
          minutes: Math.round(walk.seconds / 60),
          cues: walk.turns,
        },
      };
    },
  );
};
