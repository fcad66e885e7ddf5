import rateLimit from '@fastify/rate-limit';
import {
  controlPaths,
  distanceMetres,
  type NearbySightJson,
  type Position,
  unheardBelowSeconds,
} from '@guide/protocol';
import {
  AnnouncementJson,
  AroundRequestJson,
  AroundResponseJson,
  MoreRequestJson,
  NextRequestJson,
} from '@guide/protocol/schemas';
import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
import type { Sight } from '../domain.js';
import { newId } from '../ids.js';
import type { OpenSights } from '../open_sights/index.js';
import type { RateLimits } from '../settings.js';
import type { GuideStore, SessionRecord } from '../store/store.js';
import { chooseSight, toldTo } from '../walk/choose_sight.js';
import { lookAheadMetres } from '../walk/look_ahead.js';
import type { Narrations } from '../walk/narrations.js';
import { NearbySights } from '../walk/nearby_sights.js';
import { untoldFacts, writtenForm } from '../writer/index.js';
import { inWalkOf, walkNarration } from './in_walk.js';
import { answers } from './schemas.js';
import { sessionOf } from './session_of.js';

/** "Around me" reaches this far; a sight the walker picks there may be told from anywhere within it. */
export const aroundRadiusMetres = 400;
const aroundAtMost = 20;

const moreSchema = { body: MoreRequestJson, response: answers(AnnouncementJson) };
const nextSchema = { body: NextRequestJson, response: answers(AnnouncementJson) };
const aroundSchema = { body: AroundRequestJson, response: answers(AroundResponseJson) };

const nothingToTell = { ok: true, new_file: false } as const;

/** Queued at once, so that it plays as soon as it is made; a failure is the apology's to answer. */
async function startNarration(
  narrations: Narrations,
  id: string,
  session: SessionRecord,
  log: FastifyBaseLogger,
): Promise<void> {
  await narrations.announced(id, session).catch((error: unknown) => {
    log.error({ err: error, narration: id }, 'narration could not be queued');
  });
}

/** The untold sights the walker may ask for, nearest first, as the map shows them. */
function sightsAround(
  position: Position,
  candidates: readonly Sight[],
  heard: ReadonlySet<string>,
  session: SessionRecord,
): NearbySightJson[] {
  return candidates
    .filter((sight) => !heard.has(sight.id) && toldTo(session, sight))
    .map((sight) => ({ sight, distance: distanceMetres(position, sight) }))
    .filter(({ distance }) => distance <= aroundRadiusMetres)
    .sort((a, b) => a.distance - b.distance)
    .slice(0, aroundAtMost)
    .map(({ sight }) => ({
      id: sight.id,
      name: writtenForm(sight.name[session.language], session.language),
      location: [sight.lat, sight.lon],
    }));
}

/** What the walker asks of the guide beyond walking: more about this sight, the next one now, what is around. */
export const controlRoutes: FastifyPluginAsync<{
  store: GuideStore;
  narrations: Narrations;
  limits: RateLimits;
  openSights?: OpenSights;
}> = async (app, { store, narrations, limits, openSights }) => {
  await app.register(rateLimit, { global: false });
  const nearby = new NearbySights(store, lookAheadMetres);
  /** Presses being answered, by session and narration: a doubled press waits for the first one's answer. */
  const asking = new Map<string, Promise<AnnouncementJson | 'unwritten'>>();

  async function tellMore(
    session: SessionRecord,
    sight: Sight,
    after: string,
    log: FastifyBaseLogger,
  ): Promise<AnnouncementJson | 'unwritten'> {
    const about = await store.narrationsAbout(session.walkId, sight.id);
    const at = about.findIndex((narration) => narration.id === after);
    // Asked again about a narration that more has followed already: the same answer.
    const following = at === -1 ? undefined : about[at + 1];
    if (following !== undefined) return { ok: true, new_file: true, id: following.id };
    const told = about.flatMap((earlier) => (earlier.text === undefined ? [] : [earlier.text]));
    if (told.length === 0) return 'unwritten';
    if (untoldFacts(sight, session.language, session.interests, told).length === 0) return nothingToTell;
    const id = newId();
    await store.addNarration({
      id,
      sessionHash: session.tokenHash,
      sightId: sight.id,
      lat: sight.lat,
      lon: sight.lon,
      now: Date.now(),
    });
    await startNarration(narrations, id, session, log);
    return { ok: true, new_file: true, id };
  }

  const config = {
    rejection: { ok: false },
    rateLimit: { max: limits.updatesPerMinute, timeWindow: '1 minute' },
  };

  app.post<{ Body: MoreRequestJson }>(
    controlPaths.more,
    { schema: moreSchema, config },
    async (request, reply) => {
      const session = await sessionOf(request, store);
      if (session === undefined) return reply.code(401).send({ ok: false });
      const found = await walkNarration(store, session, request.body.id);
      if (found === undefined) return reply.code(404).send({ ok: false, error: 'Unknown narration' });
      const { narration, sight } = found;
      const key = `${session.tokenHash} ${narration.id}`;
      let answer = asking.get(key);
      if (answer === undefined) {
        answer = tellMore(session, sight, narration.id, request.log).finally(() => asking.delete(key));
        asking.set(key, answer);
      }
      const told = await answer;
      if (told === 'unwritten') {
        return reply.code(409).send({ ok: false, error: 'The narration is still being written' });
      }
      return told;
    },
  );

  app.post<{ Body: NextRequestJson }>(
    controlPaths.next,
    { schema: nextSchema, config },
    async (request, reply) => {
      const session = await sessionOf(request, store);
      if (session === undefined) return reply.code(401).send({ ok: false });
      const { lat, lon, id, played_seconds: played = 0, sight_id: wanted } = request.body;
      const position = { lat, lon };
      let ended: string | undefined;
      if (id !== undefined) {
        const narration = await store.narration(id);
        if (narration !== undefined && (await inWalkOf(store, session, narration.sessionHash))) {
          ended = narration.sightId;
          // Skipped within its first seconds: its sight is still to be told, later.
          if (played < unheardBelowSeconds) await store.skipNarration(id);
        }
      }
      let candidates = await nearby.around(position);
      if (await openSights?.fillIn(position, session.language, candidates))
        candidates = await nearby.around(position, { fresh: true });
      const announced = await store.announce({
        sessionHash: session.tokenHash,
        walkId: session.walkId,
        lat,
        lon,
        now: Date.now(),
        // The walker asked for another sight: never the one just ended, however near in time and place.
        reuseWithinMs: -1,
        newId: newId(),
        choose: (heard) => {
          const asked = wanted === undefined ? undefined : candidates.find((sight) => sight.id === wanted);
          if (asked !== undefined && !heard.has(asked.id) && toldTo(session, asked)) {
            if (distanceMetres(position, asked) <= aroundRadiusMetres) return asked.id;
          }
          const passed = ended === undefined ? heard : new Set([...heard, ended]);
          return chooseSight(position, candidates, passed, session)?.id;
        },
      });
      if (announced === undefined) return nothingToTell;
      await startNarration(narrations, announced.id, session, request.log);
      void narrations.lookAhead(session, position, candidates).catch((error: unknown) => {
        request.log.error({ err: error }, 'sights ahead could not be queued');
      });
      return { ok: true, new_file: true, id: announced.id };
    },
  );

  app.post<{ Body: AroundRequestJson }>(
    controlPaths.around,
    { schema: aroundSchema, config: { rateLimit: config.rateLimit } },
    async (request, reply) => {
      const session = await sessionOf(request, store);
      if (session === undefined) return reply.code(401).send({});
      const position = { lat: request.body.lat, lon: request.body.lon };
      const [candidates, heard] = await Promise.all([
        nearby.around(position),
        store.heardSights(session.walkId),
      ]);
      return { sights: sightsAround(position, candidates, heard, session) };
    },
  );
};
