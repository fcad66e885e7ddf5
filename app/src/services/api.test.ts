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
    api.currentPoiId = 'old';
    api.prevent = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await api.createToken(new ConfigState({ preferences: ['Art', 'History'] }));
    const [request] = backend.requests;
    expect(request?.headers.authorization).toBe('Bearer null');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.body).toBe(
      '{"voice_id":"Lr3mT1XTRPuIoLRGj9j5","emotions":"Energetic","preferences":["Art","History"],"language":"English",' +
        '"story_length":"normal","only_highlights":false}',
    );
    expect([api.token, api.currentPoiId, api.prevent]).toEqual(['secret-token', undefined, false]);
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
    ['ok false', { '/create_token': { token: 't', ok: false } }, 'Exception: Failed to create token'],
    ['no token', { '/create_token': { ok: false } }, 'FormatException'],
    [
      'ok false and the reason',
      { '/create_token': { token: '', ok: false, error: 'Rate limit exceeded, retry in 1 minute' } },
      'Exception: Failed to create token: Rate limit exceeded, retry in 1 minute',
    ],
  ])('refuses a session answer with %s and changes nothing', async (_, byPath, text) => {
    script = answers(byPath);
    const api = new ApiController(backend.url);
    api.prevent = true;
    await expect(api.createToken(new ConfigState())).rejects.toSatisfy((e) => String(e).startsWith(text));
    expect([api.token, api.prevent]).toEqual([undefined, true]);
  });

  it('takes up an announced narration and ignores an id without new_file; ok false fails the update', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const api = new ApiController(backend.url);
    script = answers({ '/update': { new_file: false, id: 'ignored' } });
    await api.updateLocation(new UpdateRequest(1, 2, false));
    expect([api.currentPoiId, api.prevent]).toEqual([undefined, false]);
    script = answers({ '/update': { new_file: true, id: 'n1' } });
    await api.updateLocation(new UpdateRequest(1, 2, false));
    expect([api.currentPoiId, api.prevent, api.lastAudioUrl]).toEqual([
      'n1',
      true,
      `${backend.url}/audio/n1.mp3`,
    ]);
    script = answers({ '/update': { ok: false } });
    await expect(api.updateLocation(new UpdateRequest(1, 2, true))).rejects.toThrow('Failed to update');
    expect(api.currentPoiId).toBe('n1');
    api.closeCurrentPOI();
    expect([api.currentPoiId, api.prevent]).toEqual([undefined, false]);
  });

  it.each([
    ['a 500 HTML page', '<html>oops</html>', /^SyntaxError: /],
    ['a JSON array', '[1]', /^FormatException: The answer is not a JSON object$/],
    [
      'malformed UTF-8',
      Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]),
      /^FormatException: The answer is not valid UTF-8$/,
    ],
  ])('fails on %s, which tryApi turns into the toast', async (_, body, failure) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    script = () => ({ status: 500, body });
    const api = new ApiController(backend.url);
    expect(await tryApi(() => api.fetchInfo())).toBeUndefined();
    expect(visibleToasts().at(-1)).toMatch(new RegExp(`^API Error: ${failure.source.slice(1)}`));
    const raised = await tryApi(() => api.fetchInfo(), { doThrow: true }).then(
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
    ['a gateway answering 503', 503, /^HTTP 503 from \/update$/],
    ['a gateway answering 502', 502, /^HTTP 502 from \/update$/],
  ])('fails with GuideUnreachable for %s, whose text is the cause', async (_, cause, text) => {
    script = () => ({ status: typeof cause === 'number' ? cause : 200, body: 'Bad Gateway' });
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

describe('the poll', () => {
  it('is idle without a token or an id, overlaps slow answers, and survives a failing tick', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const uncaught = vi.fn();
    vi.stubGlobal('reportError', uncaught);
    let fail = false;
    script = (r) =>
      r.path === '/info' ? { body: fail ? 'not json' : { audio_ready: true }, delayMs: 50 } : { body: {} };
    const api = new ApiController(backend.url);
    const answers: unknown[] = [];
    api.start((answer) => answers.push(answer));

    vi.advanceTimersByTime(2000);
    api.token = 't';
    vi.advanceTimersByTime(2000);
    expect(backend.requests).toHaveLength(0);

    api.currentPoiId = 'n1';
    vi.advanceTimersByTime(4000); // two ticks before the first (slow) answer arrives
    await waitFor(() => answers.length === 2);
    expect(backend.requests.map((r) => r.body)).toEqual(['{"id":"n1"}', '{"id":"n1"}']);

    fail = true;
    vi.advanceTimersByTime(2000);
    await waitFor(() => uncaught.mock.calls.length === 1);
    fail = false;
    vi.advanceTimersByTime(2000);
    await waitFor(() => answers.length === 3);

    api.stop();
    vi.advanceTimersByTime(10_000);
    expect(backend.requests).toHaveLength(4);
    vi.unstubAllGlobals();
  });

  it('runs one timer only: starting again replaces the earlier poll and its callback', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    script = (r) => (r.path === '/info' ? { body: { audio_ready: false } } : { body: {} });
    const api = new ApiController(backend.url);
    api.token = 't';
    api.currentPoiId = 'n1';
    const heard: string[] = [];
    api.start(() => heard.push('first map'));
    api.start(() => heard.push('second map'));
    vi.advanceTimersByTime(2000);
    await waitFor(() => heard.length === 1);
    expect(heard).toEqual(['second map']);
    expect(backend.requests).toHaveLength(1);

    api.stop();
    vi.advanceTimersByTime(10_000);
    expect(backend.requests).toHaveLength(1);
  });
});
