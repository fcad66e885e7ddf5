import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deflateSync } from 'node:zlib';
import { distanceMetres } from '../walk/geo.js';
import { type FixturePage, fixtureClaims, fixtureImages, fixturePages } from './open_knowledge_fixture.js';
import { withItemFacts } from './open_knowledge_items.js';

export interface RecordedRequest {
  path: string;
  params: URLSearchParams;
  userAgent: string | undefined;
}

export interface WikimediaServer {
  /** For WIKIPEDIA_API_URL. */
  wikipediaApiUrl: string;
  /** For WIKIDATA_API_URL. */
  wikidataApiUrl: string;
  requests: RecordedRequest[];
  /** Answers every API request with this status from now on (undefined: answer normally). */
  failWith(status: number | undefined, retryAfterSeconds?: number): void;
  close(): Promise<void>;
}

export interface WikimediaServerOptions {
  /** Answer in the older shape (pages keyed by id, flags as empty texts) whatever is asked for. */
  formatVersion1?: boolean;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small one-colour PNG, so that a picture's arrival can be seen in a screenshot. */
export function solidPng(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat()),
  ]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function pageAnswer(page: FixturePage, index: number, base: string, language: string, v1: boolean) {
  const flag = v1 ? '' : true;
  return {
    pageid: page.pageid,
    ns: 0,
    title: page.title,
    index,
    coordinates: [{ lat: page.lat, lon: page.lon, primary: flag, globe: 'earth' }],
    extract: page.extract,
    ...(page.image === undefined ? {} : { pageimage: page.image }),
    pageprops: {
      ...(page.wikidata === undefined ? {} : { wikibase_item: page.wikidata }),
      ...(page.disambiguation ? { disambiguation: '' } : {}),
    },
    contentmodel: 'wikitext',
    pagelanguage: language,
    fullurl: `${base}/${language}/wiki/${encodeURIComponent(page.title.replaceAll(' ', '_'))}`,
  };
}

const pagesIn = (pages: object[], v1: boolean) =>
  v1
    ? {
        batchcomplete: '',
        query: { pages: Object.fromEntries(pages.map((p) => [(p as { pageid: number }).pageid, p])) },
      }
    : { batchcomplete: true, query: { pages } };

/** A local stand-in for Wikipedia, Wikidata and Commons that answers from the fixture above. */
export async function startWikimediaServer(options: WikimediaServerOptions = {}): Promise<WikimediaServer> {
  const requests: RecordedRequest[] = [];
  let failure: { status: number; retryAfter: number | undefined } | undefined;
  let base = '';
  const v1 = options.formatVersion1 === true;

  const answer = (path: string, params: URLSearchParams): unknown => {
    if (path === '/wikidata/w/api.php' && params.get('action') === 'wbgetentities') {
      const ids = (params.get('ids') ?? '').split('|');
      const entities = Object.fromEntries(
        ids.map((id) => {
          const claims = fixtureClaims[id];
          if (claims === undefined) return [id, { id, missing: '' }];
          const statements = (targets: string[] = []) =>
            targets.map((target) => ({
              mainsnak: {
                snaktype: 'value',
                property: 'P31',
                datavalue: {
                  value: { 'entity-type': 'item', 'numeric-id': Number(target.slice(1)), id: target },
                  type: 'wikibase-entityid',
                },
              },
              type: 'statement',
              rank: 'normal',
            }));
          return [
            id,
            { type: 'item', id, claims: { P31: statements(claims.P31), P279: statements(claims.P279) } },
          ];
        }),
      );
      return { entities: withItemFacts(entities, params), success: 1 };
    }
    const language = /^\/([a-z]+)\/w\/api\.php$/.exec(path)?.[1];
    if (language === undefined) return undefined;
    if (params.get('generator') === 'geosearch') {
      const [lat, lon] = (params.get('ggscoord') ?? '').split('|').map(Number);
      const radius = Number(params.get('ggsradius'));
      const centre = { lat: lat ?? 0, lon: lon ?? 0 };
      const found = (fixturePages[language] ?? [])
        .filter((page) => distanceMetres(centre, page) <= radius)
        .sort((a, b) => distanceMetres(centre, a) - distanceMetres(centre, b))
        .map((page, index) => pageAnswer(page, index + 1, base, language, v1));
      return found.length === 0 ? { batchcomplete: v1 ? '' : true } : pagesIn(found, v1);
    }
    if (params.get('prop') === 'imageinfo') {
      const titles = (params.get('titles') ?? '').split('|');
      const pages = titles.map((title, index) => {
        const image = fixtureImages.find((i) => `File:${i.file.replaceAll('_', ' ')}` === title);
        if (image === undefined) return { ns: 6, title, missing: v1 ? '' : true, pageid: -1 - index };
        return {
          ns: 6,
          title,
          pageid: 9000 + index,
          imagerepository: 'shared',
          imageinfo: [
            {
              thumburl: `${base}/images/${image.file}`,
              url: `${base}/images/${image.file}`,
              descriptionurl: `${base}/commons/wiki/File:${image.file}`,
              extmetadata: {
                Artist: { value: image.artist, source: 'commons-desc-page' },
                LicenseShortName: { value: image.licence, source: 'commons-desc-page' },
              },
            },
          ],
        };
      });
      return pagesIn(pages, v1);
    }
    return { error: { code: 'badvalue', info: 'Unrecognized request for this fixture.' } };
  };

  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://fixture');
    requests.push({ path: url.pathname, params: url.searchParams, userAgent: request.headers['user-agent'] });
    if (url.pathname.startsWith('/images/')) {
      response.writeHead(200, { 'content-type': 'image/png' }).end(solidPng(96, 64, [191, 111, 63]));
      return;
    }
    if (failure !== undefined) {
      const headers: Record<string, string> = { 'content-type': 'text/plain' };
      if (failure.retryAfter !== undefined) headers['retry-after'] = String(failure.retryAfter);
      response.writeHead(failure.status, headers).end('busy');
      return;
    }
    const body = answer(url.pathname, url.searchParams);
    if (body === undefined) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    wikipediaApiUrl: `${base}/{lang}/w/api.php`,
    wikidataApiUrl: `${base}/wikidata/w/api.php`,
    requests,
    failWith(status, retryAfterSeconds) {
      failure = status === undefined ? undefined : { status, retryAfter: retryAfterSeconds };
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
