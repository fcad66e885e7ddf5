/*
 * Follows a failing request through each stage that can refuse it (the HTTP parser, the router, a
 * route, a file range, a full disk) and checks the JSON it gets back, then how refusals are
 * logged. Most groups share one guide, which listens on a real port because malformed HTTP has to
 * be written to a socket. The disk group uses a bare Fastify app with just the error handling
 * installed, and the flood group starts its own guide so that its count begins at zero.
 */
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Guide, makeDataDir, startGuide } from '../testing/guide_harness.js';
import { rawExchange } from '../testing/raw_http.js';
import { installErrorHandling } from './errors.js';

let guide: Guide;
let port: number;
beforeAll(async () => {
  guide = await startGuide();
  // Port 0 lets the system pick a free port, so the number is known only after listening and is
  // read back below.
  await guide.app.listen({ port: 0, host: '127.0.0.1' });
  port = (guide.app.server.address() as { port: number }).port;
});
afterAll(async () => guide.dispose());

/**
 * The first argument may carry further header lines after the request line, as the colon and size
 * cases do; the Host header and the closing blank line follow them.
 */
const closing = (requestLine: string) => [`${requestLine}\r\nHost: guide\r\nConnection: close\r\n\r\n`];

// Two paths are covered: the bad path is refused by the router, the other three by Node's parser,
// whose answer is written to the socket by hand. Oversized headers are the one parser error here
// with a status of its own, 431; the rest fall back to 400.
describe('answers from before any route', () => {
  it.each([
    ['bad percent-encoding in the path', closing('GET /audio/%E0%A4%A.mp3 HTTP/1.1'), 400],
    ['a request line that is not HTTP', ['HELLO\r\n\r\n'], 400],
    ['a header line without a colon', closing('GET / HTTP/1.1\r\nNo colon here'), 400],
    ['headers far too large', closing(`GET / HTTP/1.1\r\nX-Big: ${'x'.repeat(20_000)}`), 431],
  ])('%s gets the JSON error shape', async (_case, parts, status) => {
    const answer = await rawExchange(port, parts);
    expect([answer.status, answer.headers['content-type']]).toEqual([
      status,
      expect.stringMatching(/^application\/json/),
    ]);
    expect(JSON.parse(answer.body)).toEqual({ ok: false, error: expect.any(String) });
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('every error answer', () => {
  const id = 'AAAAAAAAAAAAAAAAAAAAAA';
  const trip = { voice_id: 'Lr3mT1XTRPuIoLRGj9j5', emotions: 'Bored', preferences: [], language: 'Czech' };
  // Each case gives its name, method, address, body, whether a session is opened first, and the
  // fields expected beside `error`.
  const cases: [string, string, string, unknown, boolean, Record<string, unknown>][] = [
    [
      'an update without a session',
      'POST',
      '/update',
      { lat: 51.5, lon: 0, prevent: false },
      false,
      { ok: false },
    ],
    ['a poll without a session', 'POST', '/info', { id }, false, {}],
    ['a poll of an unknown narration', 'POST', '/info', { id }, true, {}],
    ['more of an unknown narration', 'POST', '/more', { id }, true, { ok: false }],
    [
      'a trip in an unknown voice',
      'POST',
      '/create_token',
      { ...trip, voice_id: 'nobody' },
      false,
      { ok: false, token: '' },
    ],
    ['an unknown voice design', 'GET', `/custom_voice/${id}`, undefined, false, {}],
    ['an unknown preview accepted', 'POST', '/custom_voice/create', { voice_id: id }, false, {}],
    ['an unknown address', 'POST', '/updates', {}, false, { ok: false }],
    ['the status from elsewhere', 'GET', '/status', undefined, false, {}],
  ];
  it.each(cases)(
    '%s is the route’s refusal and a text',
    async (_, method, url, body, withSession, refused) => {
      // Without a session the header still goes out, as the literal text "Bearer null", so the
      // route meets an unknown token and not an absent header.
      const token = withSession ? (await guide.post('/create_token', trip)).json().token : 'null';
      const answer = await guide.inject({
        method: method as 'GET' | 'POST',
        url,
        remoteAddress: url === '/status' ? '203.0.113.9' : '127.0.0.1',
        headers: { authorization: `Bearer ${token}` },
        ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
      });
      expect(answer.statusCode).toBeGreaterThanOrEqual(400);
      // The comparison is exact: a case with empty fields must answer with `error` alone, so a
      // stray `ok` would fail it too.
      expect(answer.json()).toEqual({ ...refused, error: expect.any(String) });
    },
  );
});

describe('a range past the end of a file', () => {
  it('is answered 416 with the size the client may ask within', async () => {
    const id = 'AAAAAAAAAAAAAAAAAAAAAA';
    // A file of 1000 bytes has offsets 0 to 999, so a range starting at 5000 lies wholly past its
    // end.
    await writeFile(join(guide.dataDir, 'audio', `${id}.mp3`), Buffer.alloc(1000));
    const answer = await guide.inject({
      method: 'GET',
      url: `/audio/${id}.mp3`,
      headers: { range: 'bytes=5000-' },
    });
    expect([answer.statusCode, answer.headers['content-range']]).toEqual([416, 'bytes */1000']);
    expect(answer.json()).toEqual({ error: expect.any(String) });
  });
});

describe('a full disk', () => {
  // The errors are the operating system's and SQLite's own: /dev/full refuses every write with ENOSPC,
  // and a database capped at its current size refuses to grow with SQLITE_FULL.
  async function diskFullErrors(): Promise<unknown[]> {
    // The rejection is caught and kept as a value; had the write succeeded, this would be
    // undefined and the check of the codes would fail.
    const enospc = await writeFile('/dev/full', 'narration').catch((error: unknown) => error);
    const dir = await makeDataDir();
    const db = new Database(join(dir, 'full.sqlite'));
    db.exec('CREATE TABLE t (x BLOB)');
    // The cap is set after the table exists, since creating it takes pages as well. The
    // 100,000-byte row then needs pages beyond the cap.
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`);
    let sqliteFull: unknown;
    try {
      db.prepare('INSERT INTO t VALUES (?)').run(Buffer.alloc(100_000));
    } catch (error) {
      sqliteFull = error;
    }
    db.close();
    await rm(dir, { recursive: true });
    return [enospc, sqliteFull];
  }

  // {"ok": false} is what the app's "/update" reader refuses with "Failed to update".
  it("reaches the client as 507 with the route's refusal", async () => {
    const errors = await diskFullErrors();
    // Makes sure both failures really are full disks before the handler is judged on them.
    expect(errors.map((error) => (error as { code?: string }).code)).toEqual(['ENOSPC', 'SQLITE_FULL']);
    const app = Fastify();
    installErrorHandling(app);
    // Each error gets a route of its own, `/update/0` and `/update/1`, with the refusal field that
    // the answer must carry.
    errors.forEach((error, index) => {
      app.post(`/update/${index}`, { config: { rejection: { ok: false } } }, async () => {
        throw error;
      });
    });
    for (const index of errors.keys()) {
      const answer = await app.inject({ method: 'POST', url: `/update/${index}` });
      expect([answer.statusCode, answer.json()]).toEqual([
        507,
        { ok: false, error: 'The guide has no room left to store this; try again later' },
      ]);
    }
    await app.close();
  });
});

describe('a flood of refusals', () => {
  it('is written as one line per kind of refusal with its count, not a line each', async () => {
    const flooded = await startGuide();
    const bad = { method: 'POST' as const, url: '/update', headers: { 'content-type': 'application/json' } };
    for (let i = 0; i < 40; i++) await flooded.inject({ ...bad, payload: '{not json' });
    // Unreadable JSON fails inside a route's handling and a bad path before any route, yet both
    // are noted under the same 400: 40 and 10 make one line of 50.
    for (let i = 0; i < 10; i++) await flooded.inject({ method: 'GET', url: '/audio/%E0%A4%A.mp3' });
    const logs = flooded.logs;
    // Closing the app flushes the counts, so the lines are parsed only after this.
    await flooded.dispose();

    const refusals = logs.map((line) => JSON.parse(line)).filter((line) => line.refused !== undefined);
    expect(refusals.map(({ msg, refused }) => [msg, refused])).toEqual([['requests refused with 400', 50]]);
    // The one sample kept is from the POST requests that came first, not from the later GETs.
    expect(refusals[0].sample).toMatchObject({ method: 'POST', url: '/update' });
  });
});
