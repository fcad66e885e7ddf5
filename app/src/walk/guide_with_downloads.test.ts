// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ConfigState } from '../models/config';
import { ApiController } from '../services/api';
import { HeardOffline } from '../services/heard_offline';
import { readStoryAhead, tellHeard } from '../services/offline_messages';
import { MemorySettings } from '../test_support/fake_platform';
import { type Script, startScriptedBackend } from '../test_support/scripted_backend';
import { GuideWithDownloads } from './guide_with_downloads';
import { HttpGuide } from './http_guide';
import { LocalGuide } from './local_guide';

/** Two downloaded stops about 200 m apart, as /offline answers them. */
const abbey = { latitude: 51.49937, longitude: -0.12743 };
/**
 * About 245 m from the abbey: too far for `update`, which reaches 50 m, yet inside the 400 m of
 * `next` and `around`. The expectations below rest on that gap.
 */
const bigBen = { latitude: 51.50073, longitude: -0.12463 };
const story = (sightId: string, name: string, at: typeof abbey, audio: string) =>
  readStoryAhead({
    sight_id: sightId,
    info: {
      name,
      description: `${name}, told ahead`,
      audioUrl: `audio/${audio}.mp3`,
      imagesUrls: [`pictures/${sightId}.jpg`],
      location: [at.latitude, at.longitude],
    },
  });
/**
 * A narration's id is taken from its audio file name, so the guide answers 'aaaaaaaaaaaaaaaaaaaa'
 * for the abbey while `heard` keeps its sight id, 'abbey'.
 */
const stories = [
  story('abbey', 'Westminster Abbey', abbey, 'aaaaaaaaaaaaaaaaaaaa'),
  story('big-ben', 'Big Ben', bigBen, 'bbbbbbbbbbbbbbbbbbbb'),
];
/**
 * Some 2 km from both stops, so no downloaded story is in reach or covers it.
 */
const farAway = { latitude: 51.51, longitude: -0.1 };

let script: Script = () => ({ body: {} });
let backend: Awaited<ReturnType<typeof startScriptedBackend>>;
beforeAll(async () => {
  // The arrow reads `script` at each request, so a test can assign its own answers after the
  // server has started.
  backend = await startScriptedBackend((request) => script(request));
});
afterAll(() => backend.stop());
afterEach(() => {
  // Tests compare the whole list of requested paths, so one left over from an earlier test would
  // fail them.
  backend.requests.length = 0;
  vi.restoreAllMocks();
});

function localGuide(heardBefore: readonly string[] = []) {
  const heard = new HeardOffline(new MemorySettings());
  const guide = new LocalGuide({
    stories: () => stories,
    heard,
    // Matched by name, as the app matches its walk history, not by sight id.
    heardBefore: (told) => heardBefore.includes(told.sight.name ?? ''),
    audioUrl: (id) => `${backend.url}/audio/${id}.mp3`,
  });
  return { guide, heard };
}

describe('the local guide', () => {
  it('tells the nearest untold stop in reach once, by position, and the one the walk asks for', async () => {
    const { guide, heard } = localGuide();
    // `prevent` returns before a story is chosen, so the abbey stays untold and can still be
    // announced below.
    expect(await guide.update(abbey, true)).toBeUndefined();
    expect(await guide.update(farAway, false)).toBeUndefined();
    const id = await guide.update(abbey, false);
    expect(id).toBe('aaaaaaaaaaaaaaaaaaaa');
    const news = await guide.info(id ?? '');
    expect(news).toMatchObject({ audioReady: true, audioComplete: true, unknown: false });
    expect(news.sight?.name).toBe('Westminster Abbey');
    expect(guide.audioUrl(id ?? '')).toBe(`${backend.url}/audio/aaaaaaaaaaaaaaaaaaaa.mp3`);
    // The abbey now waits in `heard.pending`, which makes it told, and Big Ben is beyond 50 m.
    expect(await guide.update(abbey, false)).toBeUndefined();
    expect((await guide.around(abbey)).map((sight) => sight.name)).toEqual(['Big Ben']);
    // A planned stop is told when the walk asks for it, wherever the walker stands.
    expect(await guide.next({ here: abbey, sightId: 'big-ben' })).toBe('bbbbbbbbbbbbbbbbbbbb');
    expect(heard.pending).toEqual(['abbey', 'big-ben']);
    // `info` knows only ids this guide has announced.
    expect((await guide.info('someone-else')).unknown).toBe(true);
  });

  it('leaves out a stop the walk heard before it went offline', async () => {
    const { guide } = localGuide(['Westminster Abbey']);
    expect(await guide.update(abbey, false)).toBeUndefined();
    // With no sight asked for, the nearest untold stop within 400 m is taken: the abbey at 0 m is
    // skipped as heard, which leaves Big Ben.
    expect(await guide.next({ here: abbey })).toBe('bbbbbbbbbbbbbbbbbbbb');
  });
});

describe('the guide with downloads', () => {
  it('walks offline on the device, and back online tells the backend what was heard before asking anything', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    script = (request) => ({
      body:
        request.path === '/create_token'
          ? { ok: true, token: 'a-token-of-the-walk' }
          : request.path === '/heard'
            ? { ok: true }
            : { ok: true, new_file: false },
    });
    const api = new ApiController(backend.url);
    // Both guides must share this one `heard`: the local guide adds to it, and the combined guide
    // reads it to see what is still to be told.
    const { guide: local, heard } = localGuide();
    let online = true;
    const guide = new GuideWithDownloads(new HttpGuide(api), local, {
      isOnline: () => online,
      heard,
      tellHeard: (sightIds) => tellHeard(api.transport, api.token, sightIds),
    });
    // Opened while online: offline this resolves without a request, and without a session the
    // pending sights would not be sent before the next question.
    await guide.openSession(new ConfigState({}));

    online = false;
    const id = await guide.update(abbey, false);
    expect(id).toBe('aaaaaaaaaaaaaaaaaaaa');
    // The id was announced on the device, so `info` is routed there.
    expect((await guide.info(id ?? '')).sight?.name).toBe('Westminster Abbey');
    expect(backend.requests.map((request) => request.path)).toEqual(['/create_token']);

    online = true;
    // The local guide would announce Big Ben here, so `undefined` shows that the backend answered.
    // This first call sends the pending sights; the second finds none and asks directly.
    expect(await guide.update(bigBen, false)).toBeUndefined();
    expect(await guide.update(bigBen, false)).toBeUndefined();
    const paths = backend.requests.map((request) => request.path);
    expect(paths).toEqual(['/create_token', '/heard', '/update', '/update']);
    expect(JSON.parse(backend.requests[1]?.body ?? '{}')).toEqual({ sight_ids: ['abbey'] });
    expect(heard.pending).toEqual([]);
  });

  it('keeps what was heard for later when the guide does not take it, and goes on asking', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    script = (request) => ({
      status: request.path === '/heard' ? 404 : 200,
      // A guide without the route: any body, even one that reads as taken, is a refusal with that status.
      body:
        request.path === '/create_token'
          ? { ok: true, token: 'a-token-of-the-walk' }
          : { ok: true, new_file: false },
    });
    const api = new ApiController(backend.url);
    const { guide: local, heard } = localGuide();
    // Stands in for a stop told offline.
    heard.add('abbey');
    const guide = new GuideWithDownloads(new HttpGuide(api), local, {
      isOnline: () => true,
      heard,
      tellHeard: (sightIds) => tellHeard(api.transport, api.token, sightIds),
    });
    await guide.openSession(new ConfigState({}));
    // The refusal is logged and the position is still asked. An unreachable guide would instead
    // reject here, as no download covers this place.
    expect(await guide.update(farAway, false)).toBeUndefined();
    expect(backend.requests.map((request) => request.path)).toEqual(['/create_token', '/heard', '/update']);
    // `sent` runs only after `tellHeard` succeeds, so the abbey stays pending and goes out again
    // with the next question.
    expect(heard.pending).toEqual(['abbey']);
  });
});
