import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deflateSync } from 'node:zlib';
import { distanceMetres } from '@guide/protocol';
import { denseOldTown, hostileClaims, hostileImages, hostilePages } from './hostile_fixture.js';
import { type FixturePage, fixtureClaims, fixtureImages, fixturePages } from './open_knowledge_fixture.js';
import { withItemFacts } from './open_knowledge_items.js';

export interface RecordedRequest {
  path: string;
  params: URLSearchParams;
  userAgent: string | undefined;
}

export interface WikimediaServer {
  /** Where its pictures are served from, for OPEN_PICTURES_HOSTS. */
  origin: string;
  /** For WIKIPEDIA_API_URL. */
  wikipediaApiUrl: string;
  /** For WIKIDATA_API_URL. */
  wikidataApiUrl: string;
  requests: RecordedRequest[];
  /** Answers every API request with this status from now on (undefined: answer normally). */
  failWith(status: number | undefined, retryAfterSeconds?: number): void;
  /** Answers every API request with HTTP 200 and this error object's code, as MediaWiki does (undefined: normally). */
  answerWithError(code: string | undefined): void;
  /** Answers every API request with an endless JSON body (false: normally). */
  answerEndlessly(endless: boolean): void;
  /** Bytes sent of endless answers and the endless picture, so that a reader's stopping shows. */
  endlessBytesSent(): number;
  /** A service beside the stand-in that nothing should reach: its requests are counted. */
  internal: { origin: string; requests: number };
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

const pagesOf = (language: string): FixturePage[] => [
  ...(fixturePages[language] ?? []),
  ...(language === 'es' ? hostilePages : []),
  ...(language === 'pl' ? denseOldTown : []),
];
const claimsOf = { ...fixtureClaims, ...hostileClaims };
const images = [...fixtureImages, ...hostileImages];

const endlessBytes = 300 * 1024 * 1024;

/** Writes `head`, then `piece` again and again as the reader takes it, up to 300 MB; counts what went. */
function sendEndlessly(
  response: ServerResponse,
  head: string | Buffer,
  piece: Buffer,
  sent: { bytes: number },
) {
  let written = 0;
  const more = () => {
    while (written < endlessBytes && !response.destroyed) {
      written += piece.length;
      sent.bytes += piece.length;
      if (!response.write(piece)) return;
    }
    if (!response.destroyed) response.end();
  };
  response.on('drain', more);
  response.write(head);
  more();
}

/** A local stand-in for Wikipedia, Wikidata and Commons that answers from the fixture above. */
export async function startWikimediaServer(options: WikimediaServerOptions = {}): Promise<WikimediaServer> {
  const requests: RecordedRequest[] = [];
  let failure: { status: number; retryAfter: number | undefined } | undefined;
  let errorCode: string | undefined;
  let endless = false;
  const sent = { bytes: 0 };
  let base = '';
  const internal = { origin: '', requests: 0 };
  const internalServer = createServer((_request, response) => {
    internal.requests++;
    response.writeHead(200, { 'content-type': 'image/png' }).end(solidPng(8, 8, [255, 0, 0]));
  });
  await new Promise<void>((resolve) => internalServer.listen(0, '127.0.0.1', resolve));
  internal.origin = `http://127.0.0.1:${(internalServer.address() as AddressInfo).port}`;
  const v1 = options.formatVersion1 === true;

  const answer = (path: string, params: URLSearchParams): unknown => {
    if (path === '/wikidata/w/api.php' && params.get('action') === 'wbgetentities') {
      const ids = (params.get('ids') ?? '').split('|');
      const entities = Object.fromEntries(
        ids.map((id) => {
          const claims = claimsOf[id];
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
      const found = pagesOf(language)
        .filter((page) => distanceMetres(centre, page) <= radius)
        .sort((a, b) => distanceMetres(centre, a) - distanceMetres(centre, b))
        .slice(0, Number(params.get('ggslimit') ?? 10))
        .map((page, index) => pageAnswer(page, index + 1, base, language, v1));
      if (found.length === 0) return { batchcomplete: v1 ? '' : true };
      // Introductions come `exlimit` pages at a time; the other properties of every page come each time.
      const from = Number(params.get('excontinue') ?? 0);
      const upTo = from + Number(params.get('exlimit') ?? 1);
      const parted = found.map((page, index) =>
        index >= from && index < upTo ? page : { ...page, extract: undefined },
      );
      const answer = pagesIn(parted, v1);
      return upTo < found.length
        ? { ...answer, continue: { excontinue: String(upTo), continue: '||' } }
        : answer;
    }
    // A whole article, one page a request, as the API gives it without `exintro`.
    if (params.get('prop') === 'extracts' && params.has('pageids') && !params.has('exintro')) {
      const id = Number(params.get('pageids'));
      const page = pagesOf(language).find((candidate) => candidate.pageid === id);
      if (page === undefined) return pagesIn([{ pageid: id, missing: v1 ? '' : true }], v1);
      const extract = page.sections === undefined ? page.extract : `${page.extract}\n\n${page.sections}`;
      return pagesIn([{ pageid: id, ns: 0, title: page.title, extract }], v1);
    }
    if (params.get('prop') === 'imageinfo') {
      const titles = (params.get('titles') ?? '').split('|');
      const pages = titles.map((title, index) => {
        const image = images.find((i) => `File:${i.file.replaceAll('_', ' ')}` === title);
        if (image === undefined) return { ns: 6, title, missing: v1 ? '' : true, pageid: -1 - index };
        return {
          ns: 6,
          title,
          pageid: 9000 + index,
          imagerepository: 'shared',
          imageinfo: [
            {
              thumburl:
                image.href?.replace('{base}', base).replace('{internal}', internal.origin) ??
                `${base}/images/${image.file}`,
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
    if (url.pathname === '/hostile/to-internal.png') {
      response.writeHead(302, { location: `${internal.origin}/secret.png` }).end();
      return;
    }
    if (url.pathname === '/hostile/scripted.svg') {
      response
        .writeHead(200, { 'content-type': 'image/svg+xml' })
        .end('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(document.domain)</script></svg>');
      return;
    }
    if (url.pathname === '/hostile/endless.png') {
      // A PNG's signature, then no end, and no length to warn of it.
      response.writeHead(200, { 'content-type': 'image/png' });
      sendEndlessly(response, solidPng(1, 1, [0, 0, 0]).subarray(0, 8), Buffer.alloc(64 * 1024), sent);
      return;
    }
    if (failure !== undefined) {
      const headers: Record<string, string> = { 'content-type': 'text/plain' };
      if (failure.retryAfter !== undefined) headers['retry-after'] = String(failure.retryAfter);
      response.writeHead(failure.status, headers).end('busy');
      return;
    }
    if (endless) {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      const page = Buffer.from(`${JSON.stringify({ pageid: 1, ns: 0, title: 'x'.repeat(1000) })},`);
      sendEndlessly(response, '{"batchcomplete":true,"query":{"pages":[', page, sent);
      return;
    }
    if (errorCode !== undefined) {
      const error = { code: errorCode, info: 'Stand-in failure.', '*': 'See the API help.' };
      response
        .writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
        .end(JSON.stringify({ error }));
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
    origin: base,
    wikipediaApiUrl: `${base}/{lang}/w/api.php`,
    wikidataApiUrl: `${base}/wikidata/w/api.php`,
    requests,
    failWith(status, retryAfterSeconds) {
      failure = status === undefined ? undefined : { status, retryAfter: retryAfterSeconds };
    },
    answerWithError(code) {
      errorCode = code;
    },
    answerEndlessly(on) {
      endless = on;
    },
    endlessBytesSent: () => sent.bytes,
    internal,
    close: async () => {
      for (const each of [server, internalServer]) {
        await new Promise<void>((resolve) => {
          each.closeAllConnections();
          each.close(() => resolve());
        });
      }
    },
  };
}
