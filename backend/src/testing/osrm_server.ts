import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Position } from '@guide/protocol';
import type { StreetGraph } from '../routing/graph.js';
import { GraphRouter } from '../routing/graph_router.js';

export interface OsrmServer {
  /** For OSRM_URL. */
  url: string;
  paths: string[];
  /** Answers every request with this OSRM code from now on (undefined: answer normally). */
  answerCode(code: string | undefined): void;
  close(): Promise<void>;
}

const modifierOf: Record<string, string> = {
  straight: 'straight',
  slight_left: 'slight left',
  left: 'left',
  sharp_left: 'sharp left',
  slight_right: 'slight right',
  right: 'right',
  sharp_right: 'sharp right',
  u_turn: 'uturn',
};

/**
 * A stand-in of an OSRM server's table and route services on loopback, answering in OSRM's shapes from the
 * guide's own router over `graph`.
 */
export async function startOsrmServer(graph: StreetGraph): Promise<OsrmServer> {
  const router = new GraphRouter(graph);
  const paths: string[] = [];
  let forcedCode: string | undefined;
  const server = createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    paths.push(url.pathname);
    const match = /^\/(table|route)\/v1\/foot\/([-\d.,;]+)$/.exec(url.pathname);
    const send = (body: object) =>
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    if (forcedCode !== undefined) return send({ code: forcedCode, message: 'stand-in' });
    if (match === null) return send({ code: 'InvalidUrl' });
    const points: Position[] = (match[2] ?? '').split(';').map((pair) => {
      const [lon, lat] = pair.split(',').map(Number);
      return { lat: lat ?? Number.NaN, lon: lon ?? Number.NaN };
    });
    if (match[1] === 'table') {
      const table = await router.table(points, Infinity);
      const sources = points.map((point) => ({
        distance: graph.nearest(point, 10_000)?.metres ?? 10_000,
        location: [point.lon, point.lat],
      }));
      return send({
        code: 'Ok',
        distances: table.metres.map((row) => row.map((metres) => (Number.isFinite(metres) ? metres : null))),
        sources,
        destinations: sources,
      });
    }
    const route = await router.route(points);
    if (route === undefined) return send({ code: 'NoRoute' });
    const step = (type: string, location: Position, name = '', modifier?: string) => ({
      name,
      maneuver: { type, location: [location.lon, location.lat], ...(modifier ? { modifier } : {}) },
    });
    const steps = [
      step('depart', points[0] ?? { lat: 0, lon: 0 }),
      ...route.turns.map((turn) => step('turn', turn, turn.street, modifierOf[turn.turn])),
      step('arrive', points.at(-1) ?? { lat: 0, lon: 0 }),
    ];
    return send({
      code: 'Ok',
      routes: [
        {
          distance: route.metres,
          geometry: { type: 'LineString', coordinates: route.path.map(({ lat, lon }) => [lon, lat]) },
          legs: [{ steps }],
        },
      ],
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    paths,
    answerCode: (code) => {
      forcedCode = code;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
