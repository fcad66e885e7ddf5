// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayer } from '../../platform/device/audio_player';
import { visibleToasts } from '../../platform/views/toast';
import { ApiController } from '../../services/api';
import { ConfigCubit } from '../../state/config';
import { FakeMediaElement } from '../../test_support/fake_platform';
import {
  type RecordedRequest,
  type ScriptedAnswer,
  startScriptedBackend,
} from '../../test_support/scripted_backend';
import { CustomVoiceFlow } from './voice_flow';

const previews = [
  { id: 'p1', voice_id: 'v1' },
  { id: 'p2', voice_id: 'v2' },
  { id: 'p3', voice_id: 'v3' },
];

let script: (request: RecordedRequest) => ScriptedAnswer;
let backend: Awaited<ReturnType<typeof startScriptedBackend>>;
beforeAll(async () => {
  backend = await startScriptedBackend((request) => script(request));
});
afterAll(() => backend.stop());
// The client's diagnostic lines.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  backend.requests.length = 0;
  vi.restoreAllMocks();
});

/** A backend whose design job reports `notDone` unfinished answers before the ready one. */
function guide({
  notDone = 0,
  voice = { status: 200, body: { voice_id: 'custom-7' } as object | string },
} = {}) {
  let polls = 0;
  script = ({ path }) => {
    if (path === '/custom_voice') return { body: { voice_api_id: 'job-1' } };
    if (path === '/custom_voice/job-1') {
      polls++;
      return {
        body: polls > notDone ? { previews, done: true } : { previews: previews.slice(0, 1), done: false },
      };
    }
    if (path === '/custom_voice/create') return voice;
    if (path === '/create_token') return { body: { token: 't', ok: true } };
    return { status: 404, body: {} };
  };
}

function page() {
  const log: string[] = [];
  const media = new FakeMediaElement();
  const shown = { value: true };
  const config = new ConfigCubit();
  const flow = new CustomVoiceFlow({
    api: new ApiController(backend.url),
    previewPlayer: new AudioPlayer(media),
    config: () => config,
    isShown: () => shown.value,
    openMap: () => log.push('map'),
    wait: async (ms) => {
      log.push(`wait ${ms} after ${backend.requests.length} requests`);
    },
  });
  flow.listen(() => log.push(flow.isGenerating ? 'waiting' : flow.isGenerated ? 'results' : 'design'));
  return { flow, log, media, shown, config };
}

const paths = () => backend.requests.map((request) => `${request.method} ${request.path}`);

describe('generating previews', () => {
  it('polls one answer at a time, waiting after each unfinished one, and shows only the ready previews', async () => {
    guide({ notDone: 2 });
    const { flow, log } = page();
    await flow.generate();
    expect(paths()).toEqual([
      'POST /custom_voice',
      'GET /custom_voice/job-1',
      'GET /custom_voice/job-1',
      'GET /custom_voice/job-1',
    ]);
    expect(log).toEqual(['waiting', 'wait 800 after 2 requests', 'wait 800 after 3 requests', 'results']);
    expect([flow.previewIds, flow.previewVoiceIds]).toEqual([
      ['p1', 'p2', 'p3'],
      ['v1', 'v2', 'v3'],
    ]);
  });

  it('sends the six characteristics without the chosen preview', async () => {
    guide();
    const { flow } = page();
    flow.voiceConfig.selectedPreview = 2;
    flow.setTrait('speed', 'Normal');
    await flow.generate();
    const body = JSON.parse(backend.requests[0]?.body ?? '{}');
    expect(Object.keys(body)).toEqual(['age', 'gender', 'tone', 'pitch', 'mood', 'speed']);
    expect(body.speed).toBe('Normal');
  });

  it('lets a ready answer that arrives after the page has gone change nothing', async () => {
    guide({ notDone: 1 });
    const { flow, shown } = page();
    const generating = flow.generate();
    shown.value = false;
    await generating;
    expect([flow.isGenerating, flow.isGenerated, flow.previewIds]).toEqual([true, false, []]);
  });
});

describe('listening', () => {
  it.each([
    { taps: [0, 0, 0], loaded: 0, playing: true, calls: ['load p1', 'play', 'pause', 'load p1', 'play'] },
    { taps: [0, 1], loaded: 1, playing: true, calls: ['load p1', 'play', 'load p2', 'play'] },
    { taps: [2, 2], loaded: 2, playing: false, calls: ['load p3', 'play', 'pause'] },
  ])('taps on cards $taps', async ({ taps, loaded, playing, calls }) => {
    guide();
    const { flow, media } = page();
    await flow.generate();
    for (const index of taps) flow.tapPreview(index);
    flow.choosePreview(1);
    expect([flow.loadedPreview, flow.previewPlaying]).toEqual([loaded, playing]);
    const fileOf = (call: string) => call.replace(/^load .*\/audio\/(\w+)\.mp3$/, 'load $1');
    expect(media.calls.map(fileOf)).toEqual(calls);
  });
});

describe('accepting', () => {
  it('stores the voice, stops the preview, opens a session with it and then the map', async () => {
    guide();
    const { flow, log, media, config } = page();
    await flow.generate();
    flow.tapPreview(1);
    flow.choosePreview(2);
    await flow.accept();
    expect(backend.requests.find((r) => r.path === '/custom_voice/create')?.body).toBe('{"voice_id":"v3"}');
    expect(JSON.parse(backend.requests.at(-1)?.body ?? '{}').voice_id).toBe('custom-7');
    expect(config.state.voiceId).toBe('custom-7');
    expect(media.calls.at(-1)).toBe('pause');
    expect(log.filter((entry) => entry === 'map')).toHaveLength(1);
  });

  it('runs once for two quick taps: one voice, one session, one map', async () => {
    guide();
    const { flow, log } = page();
    await flow.generate();
    await Promise.all([flow.accept(), flow.accept()]);
    expect(paths().filter((path) => path !== 'GET /custom_voice/job-1')).toEqual([
      'POST /custom_voice',
      'POST /custom_voice/create',
      'POST /create_token',
    ]);
    expect(log.filter((entry) => entry === 'map')).toHaveLength(1);
    await flow.accept();
    expect(
      log.filter((entry) => entry === 'map'),
      'a later tap is a new run',
    ).toHaveLength(2);
  });

  it('stays on the results, silently, when the voice cannot be made', async () => {
    guide({ voice: { status: 500, body: '<html>down</html>' } });
    const { flow, log, config } = page();
    await flow.generate();
    await expect(flow.accept()).rejects.toThrow();
    expect([config.state.voiceId, log.at(-1)]).toEqual(['Lr3mT1XTRPuIoLRGj9j5', 'results']);
    expect(paths().at(-1)).toBe('POST /custom_voice/create');
  });

  it('keeps the new voice but stays put, with the error toast, when no session can be opened', async () => {
    guide();
    const baseScript = script;
    script = (request) =>
      request.path === '/create_token' ? { status: 500, body: '<html>down</html>' } : baseScript(request);
    const { flow, log, config } = page();
    await flow.generate();
    await flow.accept();
    expect(config.state.voiceId).toBe('custom-7');
    expect(log).not.toContain('map');
    expect(visibleToasts().some((text) => text.startsWith('API Error: '))).toBe(true);
  });

  it('does nothing more once the page has gone while the voice was being made', async () => {
    guide();
    const { flow, log, config, shown } = page();
    await flow.generate();
    const accepting = flow.accept();
    shown.value = false;
    await accepting;
    expect([config.state.voiceId, log.at(-1), paths().at(-1)]).toEqual([
      'Lr3mT1XTRPuIoLRGj9j5',
      'results',
      'POST /custom_voice/create',
    ]);
  });
});
