import { mkdir, writeFile } from 'node:fs/promises';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultMaxConnections } from '../settings.js';
import { type Guide, makeDataDir, startGuide } from '../testing/guide_harness.js';
import { openIdle, rawExchange, requestAndHold } from '../testing/raw_http.js';
import type { ServerLimits } from './connection_limits.js';

let guide: Guide | undefined;
const idle: Socket[] = [];
afterEach(async () => {
  for (const socket of idle.splice(0)) socket.destroy();
  await guide?.dispose();
  guide = undefined;
});

async function listening(limits: ServerLimits, appDistDir?: string) {
  guide = await startGuide({ limits, ...(appDistDir === undefined ? {} : { appDistDir }) });
  await guide.app.listen({ port: 0, host: '127.0.0.1' });
  return (guide.app.server.address() as { port: number }).port;
}

const update = JSON.stringify({ lat: 51.5, lon: -0.14, prevent: false });
const updateHead = (length = update.length) =>
  `POST /update HTTP/1.1\r\nHost: guide\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n`;

describe('a client that sends slowly', () => {
  const limits = { requestTimeoutMs: 600, headersTimeoutMs: 400, maxConnections: 100 };

  it.each([
    ['a body that stops short', [updateHead(), update.slice(0, 10)]],
    ['headers that never end', ['POST /update HTTP/1.1\r\n', 'Host: guide\r\n']],
  ])('%s is answered 408 in JSON and let go', async (_case, parts) => {
    const answer = await rawExchange(await listening(limits), parts, 100);
    expect([answer.status, answer.headers['content-type'], answer.body]).toEqual([
      408,
      'application/json',
      JSON.stringify({ ok: false, error: 'Request Timeout' }),
    ]);
    expect(answer.closedAfterMs).toBeLessThan(3000);
  });

  it('lets go of a body sent a byte at a time by the deadline, however steadily the bytes come', async () => {
    const answer = await rawExchange(await listening(limits), [updateHead(), ...update.split('')], 100);
    expect(answer.closedAfterMs).toBeLessThan(3000);
    // The answer is written, but a close with the client's later bytes unread may reset the connection first.
    expect([408, undefined]).toContain(answer.status);
  });

  it('closes a connection that sent nothing by the deadline without an answer, as a browser opens ahead', async () => {
    const answer = await rawExchange(await listening(limits), []);
    expect(answer.status).toBeUndefined();
    expect(answer.closedAfterMs).toBeLessThan(3000);
  });

  it('does not hurry a client that sends its request in good time', async () => {
    const answer = await rawExchange(await listening(limits), [updateHead(), update], 100);
    expect(answer.status).toBe(401);
  });
});

describe('a full server', () => {
  it('tells a new walker it is busy, in the shape the app reads as a failure, and serves again once a connection closes', async () => {
    const port = await listening({ requestTimeoutMs: 10_000, headersTimeoutMs: 5_000, maxConnections: 3 });
    idle.push(...(await Promise.all([openIdle(port), openIdle(port), openIdle(port)])));

    const busy = await rawExchange(port, [updateHead(), update]);
    expect([busy.status, busy.headers['retry-after'], JSON.parse(busy.body)]).toEqual([
      503,
      '5',
      { ok: false, error: 'The guide is busy; try again in a few seconds' },
    ]);

    idle.pop()?.destroy();
    await expect.poll(async () => (await rawExchange(port, [updateHead(), update])).status).toBe(401);
  });

  it.each([
    ['Max open files            20000                20000                files     ', 9872],
    ['Max open files            1024                 4096                 files     ', 384],
    ['Max open files            unlimited            unlimited            files     ', 10_000],
    ['', 384],
  ])('by default holds what the open-file limit allows: %j gives %i', (limits, expected) => {
    expect(defaultMaxConnections(limits)).toBe(expected);
  });
});

const generous = { requestTimeoutMs: 10_000, headersTimeoutMs: 5_000, maxConnections: 100 };

describe('connections that only hold a handle', () => {
  const keepAliveGet = 'GET /status HTTP/1.1\r\nHost: guide\r\n\r\n';

  it('lets a connection waiting for its next request go after the keep-alive time', async () => {
    const port = await listening({ ...generous, keepAliveMs: 300 });
    const { closed } = await requestAndHold(port, keepAliveGet);
    expect(await closed).toBeLessThan(3000);
  });

  it('ends an answer the client does not read once it has stalled', async () => {
    const dist = join(guide?.dataDir ?? (await makeDataDir()), 'dist');
    await mkdir(join(dist, 'assets'), { recursive: true });
    await writeFile(join(dist, 'index.html'), '<!doctype html>');
    // Larger than what loopback's socket buffers take in, so the answer cannot be written off and forgotten.
    await writeFile(join(dist, 'assets', 'large.js'), Buffer.alloc(40 * 1024 * 1024, 97));
    const port = await listening({ ...generous, stalledMs: 500 }, dist);
    const clients = await Promise.all(
      Array.from({ length: 5 }, () =>
        requestAndHold(port, 'GET /assets/large.js HTTP/1.1\r\nHost: guide\r\n\r\n', { read: false }),
      ),
    );
    for (const { socket } of clients) idle.push(socket);
    // The client reads nothing, so it never sees the close; the server's own count tells.
    const server = guide?.app.server;
    const open = () =>
      new Promise<number>((resolve) => server?.getConnections((_e, count) => resolve(count)));
    await expect.poll(open).toBe(5);
    await expect.poll(open, { timeout: 5000, interval: 100 }).toBe(0);
  });

  it('closes idle connections, oldest first, so that a newcomer to a full server is served', async () => {
    const port = await listening({ ...generous, maxConnections: 3 });
    for (let i = 0; i < 3; i++) idle.push((await requestAndHold(port, keepAliveGet)).socket);

    const newcomer = await rawExchange(port, [updateHead(), update]);
    expect(newcomer.status).toBe(401);
  });
});
