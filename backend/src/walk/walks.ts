import {
  type AnnouncementJson,
  type AroundResponseJson,
  distanceMetres,
  type PlanResponseJson,
  type Position,
  unheardBelowSeconds,
} from '@guide/protocol';
import type { FastifyBaseLogger } from 'fastify';
import type { Language, Sight } from '../domain.js';
import { newId } from '../ids.js';
import { isConnectionError, Unavailable } from '../outages.js';
import { RoutingEngineError } from '../routing/engines/osrm.js';
import { planWalk, type Routing, type StopCandidate } from '../routing/index.js';
import type { GuideStore, NarrationRecord, SessionRecord } from '../store/store.js';
import { untoldFacts, writtenForm } from '../writer/index.js';
import { type Asked, aroundRadiusMetres, chooseSight, toldTo } from './choose_sight.js';
import { boxAround } from './geo.js';
import { inWalkOf, walkNarration } from './in_walk.js';
import { lookAheadMetres } from './look_ahead.js';
import type { Narrations, Recorded } from './narrations.js';
import { NearbySights } from './nearby_sights.js';
import { plannedWalkJson, planReachMetres, planRefusals, stopSeconds } from './plans.js';
import { worthOf } from './worth.js';

/**
 * The app sends every position twice before either answer is back; the second must get the first's
 * announcement. Long enough for that, far shorter than any narration.
 */
const repeatWindowMs = 30_000;
/** "Around me" lists at most this many sights. */
const aroundAtMost = 20;

/** Sights looked up where the catalogue has none (open knowledge); true when some were added. */
export interface SightsLookup {
  fillIn(
    position: Position,
    language: Language,
    nearby: readonly Sight[],
    address?: string,
  ): Promise<boolean>;
}

/** Who asks: the walker's session and the address its request came from (for fair turns at the look-ups). */
export interface Walker {
  session: SessionRecord;
  address: string;
  log: FastifyBaseLogger;
}

/** A walk asked for: from where, how long, and where it ends (undefined: wherever its last stop is). */
export interface WalkAsked {
  start: Position;
  minutes: number;
  end: Position | undefined;
}

/** The narration asked about, as "/info" answers it. */
export interface Told {
  narration: NarrationRecord;
  sight: Sight;
  audioReady: boolean;
  /** Pending yet playable is audio still growing; a ready file and an apology are whole. */
  audioComplete: boolean;
}

const nothingToTell = { ok: true, new_file: false } as const;

/**
 * No narration can be promised now (the queue is full, or the walker has yet to ask about the last one):
 * answered as the guide being busy.
 */
const busy = () => new Unavailable('the narration queue', undefined);

/**
 * The walk as a walker has it: the verbs of the walker's requests (positions, questions about a narration,
 * more, the next sight, what is around, a walk planned for them). Every way of announcing a
 * narration goes through one path: the sights around the walker (looked up for their address), the
 * admission of a new narration, the choice of the sight, and its production.
 */
export class Walks {
  readonly #nearby: NearbySights;
  readonly #lookup: SightsLookup | undefined;
  readonly #routing: Routing;

  constructor(
    private readonly store: GuideStore,
    private readonly narrations: Narrations,
    parts: { lookup?: SightsLookup | undefined; routing: Routing },
  ) {
    this.#nearby = new NearbySights(store, lookAheadMetres);
    this.#lookup = parts.lookup;
    this.#routing = parts.routing;
  }

  /** A new position: the next sight around it is announced, unless the walker is listening to one (`prevent`). */
  async update(walker: Walker, position: Position, prevent: boolean): Promise<AnnouncementJson> {
    if (prevent) {
      const candidates = await this.#nearby.around(position);
      this.#lookAhead(walker, position, candidates);
      return nothingToTell;
    }
    // Refused, the walk goes on: the next position asks again.
    return this.#announce(walker, position, { reuseWithinMs: repeatWindowMs, refused: 'quietly' });
  }

  /** The walker asks about a narration of the walk; undefined when it is none of the walk's. */
  async info({ session }: Walker, id: string): Promise<Told | undefined> {
    const found = await walkNarration(this.store, session, id);
    if (found === undefined) return undefined;
    const { narration, sight } = found;
    if (!narration.asked) await this.store.markAsked(narration.id);
    if (narration.state === 'pending') await this.narrations.asked(narration.id, session.tokenHash);
    return {
      narration,
      sight,
      audioReady: this.narrations.audioReady(narration.id, narration.state),
      audioComplete: narration.state !== 'pending',
    };
  }

  /**
   * "Next sight": ends the narration `ended` (skipped within its first seconds, its sight is told later,
   * once the others in reach are) and announces another sight at once, or the one the walker picked.
   */
  async next(
    walker: Walker,
    position: Position,
    asked: { ended?: string | undefined; playedSeconds: number; wanted?: string | undefined },
  ): Promise<AnnouncementJson> {
    let endedSight: string | undefined;
    if (asked.ended !== undefined) {
      const narration = await this.store.narration(asked.ended);
      if (narration !== undefined && (await inWalkOf(this.store, walker.session, narration.sessionHash))) {
        endedSight = narration.sightId;
        if (asked.playedSeconds < unheardBelowSeconds) await this.store.skipNarration(narration.id);
      }
    }
    return this.#announce(walker, position, {
      // The walker asked for another sight: never the one just ended, however near in time and place.
      reuseWithinMs: -1,
      asked: { ended: endedSight, wanted: asked.wanted },
      ...(asked.ended === undefined ? {} : { ending: asked.ended }),
      // The walker pressed for it: "busy" is the truth, where "nothing to tell" would not be.
      refused: 'busy',
    });
  }

  /**
   * "Tell me more": a further narration of the sight of narration `id`, from the facts the walk's narrations
   * of it left out; the doubled press gets the same one, whichever process it reaches (the store records one
   * follower per narration). 'unknown': no narration of the walk; 'unwritten': its text is not written yet.
   */
  async more(walker: Walker, id: string): Promise<AnnouncementJson | 'unknown' | 'unwritten'> {
    const found = await walkNarration(this.store, walker.session, id);
    if (found === undefined) return 'unknown';
    return this.#tellMore(walker, found.sight, found.narration);
  }

  /** The sights within reach of "around me" that the walk has still to tell, nearest first. */
  async around({ session }: Walker, position: Position): Promise<AroundResponseJson> {
    const [candidates, told] = await Promise.all([
      this.#nearby.around(position),
      this.store.toldSights(session.walkId),
    ]);
    const sights = candidates
      .filter((sight) => !told.heard.has(sight.id) && toldTo(session, sight))
      .map((sight) => ({ sight, distance: distanceMetres(position, sight) }))
      .filter(({ distance }) => distance <= aroundRadiusMetres)
      .sort((a, b) => a.distance - b.distance)
      .slice(0, aroundAtMost)
      .map(({ sight }) => ({
        id: sight.id,
        name: writtenForm(sight.name[session.language], session.language),
        location: [sight.lat, sight.lon],
      }));
    return { sights };
  }

  /**
   * A walk through the sights worth most to the walker (looked up for their address where the catalogue
   * has none) within the time, along the streets; 'engine failed' when the routing engine did not answer.
   */
  async plan(walker: Walker, asked: WalkAsked): Promise<PlanResponseJson | 'engine failed'> {
    const { session } = walker;
    const { start, end } = asked;
    const budgetSeconds = asked.minutes * 60;
    const reach = planReachMetres(start, budgetSeconds, end);
    const area = boxAround(start, reach);
    let sights = await this.store.sightsWithin(area);
    if (await this.#lookup?.fillIn(start, session.language, sights, walker.address))
      sights = await this.store.sightsWithin(area);
    const told = (await this.store.toldSights(session.walkId)).heard;
    const staySeconds = stopSeconds(session);
    const candidates: StopCandidate[] = sights.map((sight) => ({
      id: sight.id,
      position: { lat: sight.lat, lon: sight.lon },
      worth: worthOf(sight, session, told),
      stopSeconds: staySeconds,
    }));
    try {
      const router = await this.#routing(start, reach);
      const outcome = await planWalk(router, candidates, { start, budgetSeconds, end });
      if (!outcome.ok) return { ok: false, error: planRefusals[outcome.reason][session.language] };
      const byId = new Map(sights.map((sight) => [sight.id, sight]));
      return { ok: true, walk: plannedWalkJson(outcome.walk, byId, session.language) };
    } catch (error) {
      if (!(error instanceof RoutingEngineError)) throw error;
      walker.log.error({ err: error }, 'the routing engine failed');
      return 'engine failed';
    }
  }

  /**
   * The one way a sight is announced: the sights around (looked up for the walker's address where the
   * catalogue has none), the admission, the choice, the store's record, then production before the answer,
   * so that a narration whose audio exists is ready at the first poll.
   */
  async #announce(
    walker: Walker,
    position: Position,
    how: { reuseWithinMs: number; asked?: Asked; ending?: string; refused: 'quietly' | 'busy' },
  ): Promise<AnnouncementJson> {
    const { session } = walker;
    // Asked before the store's transaction, which cannot wait; the doubled update is still answered alike.
    const admitted = await this.narrations.mayAnnounce(session, how.ending);
    if (!admitted && how.refused === 'busy') throw busy();
    let candidates = await this.#nearby.around(position);
    if (await this.#lookup?.fillIn(position, session.language, candidates, walker.address))
      candidates = await this.#nearby.around(position, { fresh: true });
    let recorded: Recorded | undefined;
    const announced = await this.store.announce({
      sessionHash: session.tokenHash,
      walkId: session.walkId,
      lat: position.lat,
      lon: position.lon,
      now: Date.now(),
      reuseWithinMs: how.reuseWithinMs,
      newId: newId(),
      choose: (told) => {
        const sight = admitted ? chooseSight(position, candidates, told, session, how.asked) : undefined;
        recorded = sight && { sightId: sight.id, firstTelling: !told.heard.has(sight.id) };
        return sight?.id;
      },
    });
    if (announced?.fresh) await this.#produce(walker, announced.id, recorded);
    this.#lookAhead(walker, position, candidates);
    return announced === undefined ? nothingToTell : { ok: true, new_file: true, id: announced.id };
  }

  async #tellMore(
    walker: Walker,
    sight: Sight,
    after: NarrationRecord,
  ): Promise<AnnouncementJson | 'unwritten'> {
    const { session } = walker;
    // The walker heard the apology: there is nothing to tell more of; the sight is told again later.
    if (after.state === 'failed') return nothingToTell;
    const about = await this.store.narrationsAbout(session.walkId, sight.id);
    const at = about.findIndex((narration) => narration.id === after.id);
    // Asked again about a narration that more has followed already: the same answer.
    const following = at === -1 ? undefined : about[at + 1];
    if (following !== undefined) return { ok: true, new_file: true, id: following.id };
    const told = about.flatMap((earlier) =>
      earlier.text === undefined || earlier.state === 'failed' ? [] : [earlier.text],
    );
    if (told.length === 0) return 'unwritten';
    if (untoldFacts(sight, session.language, session.interests, told).length === 0) return nothingToTell;
    if (!(await this.narrations.mayAnnounce(session, after.id))) throw busy();
    const added = await this.store.addNarration({
      id: newId(),
      follows: after.id,
      sessionHash: session.tokenHash,
      sightId: sight.id,
      lat: sight.lat,
      lon: sight.lon,
      now: Date.now(),
    });
    if (added.fresh) await this.#produce(walker, added.id);
    return { ok: true, new_file: true, id: added.id };
  }

  /** Left pending in the store, a narration that cannot be queued now is taken up again, or apologised for. */
  async #produce(walker: Walker, id: string, recorded?: Recorded): Promise<void> {
    await this.narrations.announced(id, walker.session, recorded).catch((error: unknown) => {
      if (!isConnectionError(error))
        walker.log.error({ err: error, narration: id }, 'narration could not be queued');
    });
  }

  #lookAhead(walker: Walker, position: Position, candidates: readonly Sight[]): void {
    this.narrations.lookAhead(walker.session, position, candidates).catch((error: unknown) => {
      if (!isConnectionError(error)) walker.log.error({ err: error }, 'sights ahead could not be queued');
    });
  }
}
