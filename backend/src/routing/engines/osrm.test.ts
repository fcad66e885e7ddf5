/*
 * Runs the OSRM-backed router and the guide's own graph router over the same little-town street
 * graph, so that the own router's answers serve as the expected ones. One server is started before
 * the tests and shared by them, and a test that changes its answers has to put them back.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OsrmServer, startOsrmServer } from '../../testing/osrm_server.js';
import { StreetGraph } from '../graph.js';
import { GraphRouter } from '../graph_router.js';
import { streetWaysOf } from '../osm_data.js';
import { readOsmXml } from '../osm_xml.js';
import { planWalk } from '../plan_walk.js';
import { OsrmRouter, RoutingEngineError } from './osrm.js';

const town = readOsmXml(readFileSync(new URL('../fixtures/little_town.osm', import.meta.url), 'utf8'));
const graph = StreetGraph.of(streetWaysOf(town));
const own = new GraphRouter(graph);
/**
 * The last point lies 0.05 degrees, about 5.5 km, north of the first. The route test leaves it
 * out, because one point off the streets makes the whole route undefined.
 */
const points = [
  { lat: 50, lon: 10 },
  { lat: 50.002, lon: 10.006 },
  { lat: 50.003, lon: 10.003 },
  { lat: 50.05, lon: 10 },
];

let server: OsrmServer;
let engine: OsrmRouter;
beforeAll(async () => {
  server = await startOsrmServer(graph);
  engine = new OsrmRouter(server.url);
});
afterAll(() => server.close());

describe('routes from an OSRM server', () => {
  it('reads its table: distances, unreachable points, points off the streets', async () => {
    expect(await engine.table(points)).toEqual(await own.table(points, Infinity));
  });

  it('reads its route: length, path and turns with street names', async () => {
    const through = points.slice(0, 3);
    const route = await engine.route(through);
    const expected = await own.route(through);
    expect(route?.metres).toBe(expected?.metres);
    expect(route?.turns).toEqual(expected?.turns);
    // If both routers found nothing, the checks above would compare undefined with undefined and
    // pass; no path has length -1, so this one still fails.
    expect(route?.path).toHaveLength(expected?.path.length ?? -1);
  });

  it('plans the same walk as the guide’s own streets', async () => {
    const candidates = [
      { id: 'castle', position: { lat: 50.003, lon: 10.003 }, worth: 2, stopSeconds: 60 },
      { id: 'bridge', position: { lat: 50.002, lon: 10.006 }, worth: 1, stopSeconds: 60 },
    ];
    const request = { start: { lat: 50, lon: 10 }, budgetSeconds: 1800, end: { lat: 50, lon: 10 } };
    const viaEngine = await planWalk(engine, candidates, request);
    expect(viaEngine).toEqual(await planWalk(own, candidates, request));
    // Equal plans alone would not show that the engine was asked for the route itself.
    expect(server.paths.some((path) => path.startsWith('/route/v1/foot/'))).toBe(true);
  });

  it('fails clearly when the engine answers an error', async () => {
    server.answerCode('TooBig');
    await expect(engine.table(points)).rejects.toThrow(RoutingEngineError);
    server.answerCode(undefined);
  });
});
