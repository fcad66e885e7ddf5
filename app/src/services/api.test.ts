// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ConfigState } from '../models/config';
import { visibleToasts } from '../platform/views/toast';
import { MemorySettings } from '../test_support/fake_platform';
import { type Script, startScriptedBackend, waitFor } from '../test_support/scripted_backend';
import { ApiController, tryApi } from './api';
import { UpdateRequest } from './api_messages';
import { GuideUnreachable } from './guide_transport';
import { KeptWalk } from './kept_walk';

let script: Script = () => ({ body: {} });
let backend: Awaited<ReturnType<typeof startScriptedBackend>>;
beforeAll(async () => {
  backend = await startScriptedBackend((request) => script(request));
});
afterAll(() => backend.stop());
afterEach(() => {
  backend.requests.length = 0;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const answers = (byPath: Record<string, object | string>, status = 200): Script => {
  return (request) => ({ status, body: byPath[request.path] ?? {} });
};

describe('ApiController', () => {
  it('opens a session with exactly the two headers, Bearer null before any token, and the config body', async () => {
    script = answers({ '/create_token': { token: 'secret-token', ok: true } });
    const api = new ApiController(backend.url);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await api.createToken(new ConfigState({ preferences: ['Art', 'History'] }));
    const [request] = backend.requests;
    expect(request?.headers.authorization).toBe('Bearer null');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.body).toBe(
      '{"voice_id":"Lr3mT1XTRPuIoLRGj9j5","emotions":"Energetic","preferences":["Art","History"],"language":"English"}',
    );
    expect(api.token).toBe('secret-token');
    const lines = log.mock.calls.map((call) => String(call[0]));
    expect(lines[0]).toMatch(/^post \/create_token: /);
    expect(lines[1]).toMatch(/^\/create_token response: /);
    expect(lines.join('\n')).not.toContain('secret-token');

    await api.updateLocation(new UpdateRequest(51.5, -0.14, false));
    expect(backend.requests[1]?.headers.authorization).toBe('Bearer secret-token');
  });

  it('carries the walk kept on the device into the next session, until another trip or a new walk', async () => {
    let issued = 0;
    script = (request) => ({
      body: request.path === '/create_token' ? { token: `t${++issued}`, ok: true } : {},
    });
    const device = new MemorySettings();
    const opened = async (config: ConfigState) => {
      // A reload: a new client on the same device.
      const api = new ApiController(backend.url, new KeptWalk(device));
      await api.createToken(config);
      return { api, sentWith: backend.requests.at(-1)?.headers.authorization };
    };
    const trip = new ConfigState({ preferences: ['Art', 'History'] });
    expect((await opened(trip)).sentWith).toBe('Bearer null');
    expect((await opened(trip)).sentWith).toBe('Bearer t1');
    // The same interests chosen in another order are the same trip.
    expect((await opened(new ConfigState({ preferences: ['History', 'Art'] }))).sentWith).toBe('Bearer t2');
    expect((await opened(trip.copyWith({ language: 'Polish' }))).sentWith).toBe('Bearer null');
    const { api } = await opened(trip);
    api.startNewWalk();
    expect([api.token, new KeptWalk(device).underWay]).toEqual([undefined, false]);
    await api.createToken(trip);
    expect(backend.requests.at(-1)?.headers.authorization).toBe('Bearer null');
  });

  it.each([
    ['ok false', 200, { token: 't', ok: false }, 'Exception: Failed to create token'],
    ['no token', 200, { ok: false }, 'FormatException'],
    [
      'ok false and the reason',
      429,
      { token: '', ok: false, error: 'Rate limit exceeded, retry in 1 minute' },
      'Exception: Failed to create token: Rate limit exceeded, retry in 1 minute',
    ],
    // A guide that is busy says so in its own words, whatever the status.
    [
      'status 503 and the reason',
      503,
      { token: '', ok: false, error: 'Busy' },
      'Exception: Failed to create token: Busy',
    ],
  ])('refuses a session answer with %s and keeps no token', async (_, status, body, text) => {
    script = answers({ '/create_token': body }, status);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const api = new ApiController(backend.url);
    await expect(api.createToken(new ConfigState())).rejects.toSatisfy((e) => String(e).startsWith(text));
    expect(api.token).toBeUndefined();
    expect(log.mock.calls.map((call) => String(call[0]))).toContain(
      `/create_token response: ${JSON.stringify(body).replace(/"token":"[^"]*"/, '"token":"***"')}`,
    );
  });

  it.each([
    ['an id without new_file', 200, { new_file: false, id: 'ignored' }, undefined],
    ['an announcement', 200, { new_file: true, id: 'n1' }, 'n1'],
    ['ok false', 200, { ok: false }, 'Exception: Failed to update'],
    ['ok false with status 503', 503, { ok: false }, 'Exception: Failed to update'],
    ['ok false with status 401', 401, { ok: false }, 'Exception: Failed to update'],
  ])('reads an update answered with %s', async (_, status, body, outcome) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    script = answers({ '/update': body }, status);
    const api = new ApiController(backend.url);
    const read = await api.updateLocation(new UpdateRequest(1, 2, false)).then(
      (answer) => (answer.newFile ? answer.id : undefined),
      (error: unknown) => String(error),
    );
    expect(read).toBe(outcome);
    expect(log.mock.calls.map((call) => String(call[0]))).toContain(
      `/update response: ${JSON.stringify(body)}`,
    );
  });

  it.each([
    ['a 200 HTML page', '<html>oops</html>', /^SyntaxError: /],
    ['a JSON array', '[1]', /^FormatException: The answer is not a JSON object$/],
    [
      'malformed UTF-8',
      Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]),
      /^FormatException: The answer is not valid UTF-8$/,
    ],
  ])('fails on %s, which tryApi turns into the toast', async (_, body, failure) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    script = () => ({ status: 200, body });
    const api = new ApiController(backend.url);
    expect(await tryApi(() => api.fetchInfo('n1'))).toBeUndefined();
    expect(visibleToasts().at(-1)).toMatch(new RegExp(`^API Error: ${failure.source.slice(1)}`));
    const raised = await tryApi(() => api.fetchInfo('n1'), { doThrow: true }).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(String(raised)).toMatch(failure);
    expect(visibleToasts().at(-1)).toBe(`API Error: ${String(raised)}`);
  });

  it('runs the custom voice requests, with the job id in the previews path', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    script = answers({
      '/custom_voice': { voice_api_id: 'job7' },
      '/custom_voice/job7': { previews: [{ id: 'p1', voice_id: 'v1' }], done: true },
      '/custom_voice/create': { voice_id: 'voice9' },
    });
    const api = new ApiController(backend.url);
    await api.createPreviews({ toJson: () => ({ age: 'Adult' }) });
    const previews = await api.getCustomVoicePreviews();
    expect(previews.previews[0]?.voiceId).toBe('v1');
    expect(await api.createVoice('v1')).toBe('voice9');
    expect(backend.requests.map((r) => `${r.method} ${r.path} ${r.body}`)).toEqual([
      'POST /custom_voice {"age":"Adult"}',
      'GET /custom_voice/job7 ',
      'POST /custom_voice/create {"voice_id":"v1"}',
    ]);
  });
});

/** An address on the loopback where nothing listens any more. */
async function closedAddress(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

describe('a guide that cannot be reached', () => {
  it.each([
    ['no server at the address', 'closed', /^TypeError: fetch failed/],
    ['a gateway answering 503 with a page', 503, /^HTTP 503$/],
    ['a gateway answering 502 with a page', 502, /^HTTP 502$/],
    ['a server error page', 500, /^HTTP 500$/],
  ])('fails with GuideUnreachable for %s, whose text is the cause', async (_, cause, text) => {
    script = () => ({ status: typeof cause === 'number' ? cause : 200, body: '<html>Bad Gateway</html>' });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const api = new ApiController(cause === 'closed' ? await closedAddress() : backend.url);
    const failure = await api.updateLocation(new UpdateRequest(51.5, -0.14, false)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GuideUnreachable);
    expect(String(failure)).toMatch(text);
  });

  it('is any other failure when the guide answers, even with an error status', async () => {
    script = () => ({ status: 500, body: { ok: false } });
    const failure = await new ApiController(backend.url)
      .updateLocation(new UpdateRequest(51.5, -0.14, false))
      .catch((e: unknown) => e);
    expect(failure).not.toBeInstanceOf(GuideUnreachable);
    expect(String(failure)).toBe('Exception: Failed to update');
  });
});

describe('a guide that stops answering', () => {
  it('is told of once a request has waited a while, and the request is given up after waiting far too long', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const api = new ApiController(backend.url, undefined, {
      stallNoticeMs: 50,
      giveUpMs: 300,
      overtakenAfterMs: 60_000,
    });
    let stalls = 0;
    api.transport.onStall(() => stalls++);
    script = () => ({ hang: true, body: {} });
    const hung = api.fetchInfo('n1').catch((error: unknown) => error);
    await waitFor(() => stalls === 1);
    const failure = await hung;
    expect(failure).toBeInstanceOf(GuideUnreachable);
    expect(String(failure)).toBe('No answer from /info');
    expect(stalls).toBe(1);
  });

  it('gives up a request that waits on once the guide has answered a later one, and tells of no stall', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const api = new ApiController(backend.url, undefined, {
      stallNoticeMs: 60_000,
      giveUpMs: 60_000,
      overtakenAfterMs: 0,
    });
    script = (request) =>
      request.body.includes('later') ? { body: { audio_ready: true } } : { hang: true, body: {} };
    const dropped = api.fetchInfo('sent during the stall').catch((error: unknown) => error);
    await waitFor(() => backend.requests.length === 1);
    expect((await api.fetchInfo('later')).answer.audioReady).toBe(true);
    const failure = await dropped;
    expect(failure).toBeInstanceOf(GuideUnreachable);
    expect(String(failure)).toBe('Overtaken by a later answer');
  });
});
