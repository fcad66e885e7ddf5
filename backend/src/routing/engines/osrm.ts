/*
 * Turns walking questions into HTTP requests to an OSRM server and reads its JSON back into the
 * guide's own table and route types. Both public methods go through one request helper, which
 * builds the URL, applies the timeout and lets only the codes Ok and NoRoute through. The answer
 * is treated as unknown data: a missing main part raises RoutingEngineError, while a malformed
 * detail such as one coordinate or one step is left out.
 */
import type { Position } from '@guide/protocol';
import { onStreetsWithinMetres } from '../graph_router.js';
import type { DistanceTable, Router, WalkRoute } from '../router.js';
import type { Turn, TurnKind } from '../turns.js';

type Json = Record<string, unknown>;
const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null;

/** The engine answered, but not with what its API documents. */
export class RoutingEngineError extends Error {
  override name = 'RoutingEngineError';
}

/**
 * A modifier absent from this map yields undefined, and route() then drops the step.
 */
const modifiers: Record<string, TurnKind> = {
  straight: 'straight',
  'slight left': 'slight_left',
  left: 'left',
  'sharp left': 'sharp_left',
  'slight right': 'slight_right',
  right: 'right',
  'sharp right': 'sharp_right',
  uturn: 'u_turn',
};
/** Steps that are no turn of the walker's: setting off, arriving, and roundabouts' inner steps. */
const silentSteps = new Set(['depart', 'arrive', 'notification', 'exit roundabout', 'exit rotary']);

/**
 * OSRM expects longitude first, the reverse of Position's usual order: lat 50.002, lon 10.006
 * becomes "10.006000,50.002000". Six decimals keep about 0.1 m.
 */
const lonLat = (points: readonly Position[]) =>
  points.map(({ lat, lon }) => `${lon.toFixed(6)},${lat.toFixed(6)}`).join(';');

function pointOf(value: unknown): Position | undefined {
  if (!Array.isArray(value)) return undefined;
  const [lon, lat] = value;
  return typeof lat === 'number' && typeof lon === 'number' ? { lat, lon } : undefined;
}

/**
 * Routes through an OSRM server's HTTP API (its `foot` profile): for a deployment with many cities, whose
 * operator runs the engine on their own extract.
 */
export class OsrmRouter implements Router {
  constructor(
    private readonly baseUrl: string,
    private readonly fetch: typeof globalThis.fetch = globalThis.fetch,
    private readonly timeoutMs = 10_000,
  ) {}

  /**
   * Takes no distance limit, unlike GraphRouter's table, so far pairs come back with their real
   * distance.
   */
  async table(points: readonly Position[]): Promise<DistanceTable> {
    const answer = await this.#get(`table/v1/foot/${lonLat(points)}`, { annotations: 'distance' });
    const rows = answer.distances;
    const sources = answer.sources;
    if (!Array.isArray(rows) || !Array.isArray(sources))
      throw new RoutingEngineError('The table has no distances');
    const metres = points.map((_, i) =>
      points.map((__, j) => {
        // OSRM gives null for a pair with no way between them; that or a missing row becomes
        // Infinity, the same mark GraphRouter uses.
        const value: unknown = Array.isArray(rows[i]) ? rows[i][j] : undefined;
        return typeof value === 'number' ? value : Infinity;
      }),
    );
    // The engine snaps a point to its nearest street however far that is, so the snapping distance
    // is checked here against the limit that GraphRouter keeps.
    const placed = points.map((_, i) => {
      const source: unknown = sources[i];
      return (
        isRecord(source) && typeof source.distance === 'number' && source.distance <= onStreetsWithinMetres
      );
    });
    return { metres, placed };
  }

  async route(points: readonly Position[]): Promise<WalkRoute | undefined> {
    const answer = await this.#get(`route/v1/foot/${lonLat(points)}`, {
      overview: 'full',
      geometries: 'geojson',
      steps: 'true',
    });
    // No way between the points is an ordinary result, not a failure, and must be told apart
    // before the missing route below raises an error.
    if (answer.code === 'NoRoute') return undefined;
    const route: unknown = Array.isArray(answer.routes) ? answer.routes[0] : undefined;
    if (!isRecord(route) || typeof route.distance !== 'number' || !isRecord(route.geometry))
      throw new RoutingEngineError('The route has no distance or geometry');
    const coordinates = route.geometry.coordinates;
    const path = (Array.isArray(coordinates) ? coordinates : []).flatMap((value) => pointOf(value) ?? []);
    const turns: Turn[] = [];
    for (const leg of Array.isArray(route.legs) ? route.legs : []) {
      for (const step of isRecord(leg) && Array.isArray(leg.steps) ? leg.steps : []) {
        if (!isRecord(step) || !isRecord(step.maneuver)) continue;
        const { type, modifier, location } = step.maneuver;
        const at = pointOf(location);
        // Steps without a known modifier or a readable location cannot be announced, so they are
        // passed over without failing the route.
        const turn = typeof modifier === 'string' ? modifiers[modifier] : undefined;
        if (at === undefined || turn === undefined || typeof type !== 'string' || silentSteps.has(type))
          continue;
        // OSRM names an unnamed street with an empty string, which becomes a turn without a street
        // field.
        const street = typeof step.name === 'string' && step.name !== '' ? step.name : undefined;
        turns.push({ ...at, turn, ...(street === undefined ? {} : { street }) });
      }
    }
    return { metres: route.distance, path, turns };
  }

  async #get(path: string, query: Record<string, string>): Promise<Json> {
    // Without the closing slash, URL resolution would replace the last part of the base path: a
    // base ending in /osrm would lose it.
    const url = new URL(path, this.baseUrl.endsWith('/') ? this.baseUrl : `${this.baseUrl}/`);
    for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
    let answer: unknown;
    // Reading the body stays inside the try, so a timeout, a network failure and a body that is
    // not JSON all surface as RoutingEngineError.
    try {
      const response = await this.fetch(url, { signal: AbortSignal.timeout(this.timeoutMs) });
      answer = await response.json();
    } catch (error) {
      throw new RoutingEngineError(`The routing engine cannot be reached: ${(error as Error).message}`);
    }
    if (!isRecord(answer) || (answer.code !== 'Ok' && answer.code !== 'NoRoute'))
      throw new RoutingEngineError(
        `The routing engine answered ${isRecord(answer) ? String(answer.code) : 'no JSON'}`,
      );
    return answer;
  }
}
