import type { Position } from '@guide/protocol';
import type { FastifyBaseLogger } from 'fastify';
import type { PoliteClient } from '../open_sights/polite_client.js';
import type { GuideStore } from '../store/store.js';
import { OsrmRouter } from './engines/osrm.js';
import { GraphRouter } from './graph_router.js';
import { overpassStreets } from './overpass_streets.js';
import type { Router } from './router.js';
import { Streets } from './streets.js';

export {
  type PlannedWalk,
  type PlanOutcome,
  planWalk,
  type StopCandidate,
  walkingMetresPerSecond,
} from './plan_walk.js';
export { loadBuiltInStreets } from './street_cells.js';

const day = 24 * 3600 * 1000;

/** Where a walk's streets come from: the guide's own graph (built in, imported, fetched), or an engine's. */
export interface RoutingParts {
  /** An OSRM server's base URL: routes come from it instead of the guide's own streets. */
  osrmUrl?: string | undefined;
  /** With an Overpass API's address, the streets of cells the store lacks are fetched from it. */
  openKnowledge?: { overpassApiUrl?: string; refreshDays: number } | undefined;
  /** The open-knowledge client, whose pace and contact every fetch keeps to. */
  open?: { client: PoliteClient } | undefined;
  fetch?: typeof fetch;
}

/** The router for a walk around a position, reaching `metres` from it. */
export type Routing = (centre: Position, metres: number) => Promise<Router>;

export function createRouting(parts: RoutingParts, store: GuideStore, log: FastifyBaseLogger): Routing {
  if (parts.osrmUrl !== undefined) {
    const engine = new OsrmRouter(parts.osrmUrl, parts.fetch);
    return async () => engine;
  }
  const apiUrl = parts.openKnowledge?.overpassApiUrl;
  const client = parts.open?.client;
  const streets = new Streets(store, {
    log,
    refreshMs: (parts.openKnowledge?.refreshDays ?? 30) * day,
    ...(apiUrl === undefined || client === undefined ? {} : { fetch: overpassStreets(client, apiUrl) }),
  });
  return async (centre, metres) => new GraphRouter(await streets.graphAround(centre, metres));
}
