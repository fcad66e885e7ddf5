import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { OsmData } from '../routing/osm_data.js';

export interface OverpassServer {
  /** For OVERPASS_API_URL. */
  url: string;
  /** The boxes asked for, as "south,west,north,east". */
  boxes: string[];
  userAgents: (string | undefined)[];
  /** Answers every request with this status from now on (undefined: answer normally). */
  failWith(status: number | undefined): void;
  close(): Promise<void>;
}

/** A stand-in of the Overpass API on loopback: the ways of `data` within the asked box, with their nodes. */
export async function startOverpassServer(data: OsmData): Promise<OverpassServer> {
  const boxes: string[] = [];
  const userAgents: (string | undefined)[] = [];
  let failure: number | undefined;
  const server = createServer((request, response) => {
    const query = new URL(request.url ?? '/', 'http://localhost').searchParams.get('data') ?? '';
    userAgents.push(request.headers['user-agent']);
    const box = /\(([-\d.]+),([-\d.]+),([-\d.]+),([-\d.]+)\)/.exec(query);
    if (failure !== undefined || box === null) {
      response.writeHead(failure ?? 400).end();
      return;
    }
    const [south, west, north, east] = box.slice(1).map(Number) as [number, number, number, number];
    boxes.push(box.slice(1).join(','));
    const inside = (id: number) => {
      const [lat, lon] = data.nodes.get(id) ?? [Number.NaN, Number.NaN];
      return lat >= south && lat <= north && lon >= west && lon <= east;
    };
    const ways = data.ways.filter((way) => way.tags.highway !== undefined && way.refs.some(inside));
    const nodeIds = new Set(ways.flatMap((way) => way.refs));
    const elements = [
      ...ways.map((way) => ({ type: 'way', id: way.id, nodes: way.refs, tags: way.tags })),
      ...[...nodeIds].map((id) => ({
        type: 'node',
        id,
        lat: data.nodes.get(id)?.[0],
        lon: data.nodes.get(id)?.[1],
      })),
    ];
    response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ elements }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/api/interpreter`,
    boxes,
    userAgents,
    failWith: (status) => {
      failure = status;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
