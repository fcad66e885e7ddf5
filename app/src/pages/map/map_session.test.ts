// @vitest-environment node

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoPlayerState } from '../../models/demo_player';
import { AudioPlayer } from '../../platform/device/audio_player';
import { lastAnnouncement } from '../../platform/views/announcer';
import { visibleToasts } from '../../platform/views/toast';
import { ApiController } from '../../services/api';
import type { Patience } from '../../services/guide_transport';
import { KeptWalk } from '../../services/kept_walk';
import { AudioCubit } from '../../state/audio';
import { ConfigCubit } from '../../state/config';
import { LocationCubit } from '../../state/location';
import { PlayerCubit } from '../../state/player';
import { POICubit } from '../../state/poi';
import { WalkHistory } from '../../state/walk_history';
import {
  FakeGeolocation,
  FakeMediaElement,
  MemorySettings,
  RecordingMediaSession,
} from '../../test_support/fake_platform';
import { type Script, startScriptedBackend, waitFor } from '../../test_support/scripted_backend';
import { reconnectPeriodMs } from './guide_contact';
import { MapSession } from './map_session';

/**
 * The answer to /info unless a test overrides it. With audioUrl null, the tests expect the
 * narration under the backend's /audio path, named after its id. The null picture is there to be
 * passed over: the lock screen test expects the second one, its relative path completed with the
 * backend's address.
 */
const info = {
  name: 'Big Ben',
  description: 'Bell',
  audioUrl: null,
  imagesUrls: [null, 'pictures/ben.jpg'],
  location: [51.5007, -0.1246],
};
/**
 * Read again for each request, because the backend gets a closure over this variable rather than a
 * fixed script. A test changes what the guide says halfway through a walk by assigning a new one.
 */
let script: Script;
/**
 * One server for all tests here, so its list of requests is shared too and has to be emptied
 * between tests.
 */
let backend: Awaited<ReturnType<typeof startScriptedBackend>>;
/** Requests of the app on their way: one an earlier test left must not count in the next. */
let inFlight = 0;
const fetchOfTheBrowser = globalThis.fetch;
beforeAll(async () => {
  backend = await startScriptedBackend((request) => script(request));
  // Counts requests on their way so that a test can wait for quiet. fetch resolves once the
  // response headers are in, so a count of 0 does not mean that the app has read the body and
  // acted on it; where that matters, tests also call settle().
  globalThis.fetch = async (...args) => {
    inFlight++;
    try {
      // The await matters: returning the bare promise would run the finally block at once and
      // count the request as done while it is still on its way.
      return await fetchOfTheBrowser(...args);
    } finally {
      inFlight--;
    }
  };
});
afterAll(() => {
  globalThis.fetch = fetchOfTheBrowser;
  // Returned so that the runner waits for the server to stop.
  return backend.stop();
});

/**
 * A guide that announces n1 at every position and has its audio ready. An override replaces the
 * whole answer of its path: with '/update' set to {} the guide still answers, but announces
 * nothing.
 */
const walkScript = (overrides: Record<string, object> = {}): Script => {
  const byPath: Record<string, object> = {
    '/create_token': { token: 'tok', ok: true },
    '/update': { new_file: true, id: 'n1' },
    '/info': { audio_ready: true, info },
    ...overrides,
  };
  // A path outside the table, such as /more, /next or /around here, gets an empty object rather
  // than an error.
  return (request) => ({ body: byPath[request.path] ?? {} });
};

/** `device`: what the device kept from an earlier run of the page. */
function makeSession({
  startDemo = false,
  device = new MemorySettings(),
  patience = undefined as Patience | undefined,
} = {}) {
  const geolocation = new FakeGeolocation();
  const media = new FakeMediaElement();
  // What is kept lives in the device's settings, so two sessions made with the same device behave
  // like one page before and after a reload.
  const keptWalk = new KeptWalk(device);
  // The state holders are the real ones; only the edges (position, media element, settings, lock
  // screen) are fakes a test can drive.
  const holders = {
    config: new ConfigCubit(),
    audio: new AudioCubit(),
    poi: new POICubit(),
    location: new LocationCubit(geolocation),
    player: new PlayerCubit(),
  };
  const api = new ApiController(backend.url, keptWalk, patience);
  // A session is already open, so set-up has no need to log in. Tests about logging in clear the
  // token before they call setUp.
  api.token = 'tok';
  // The length of a whole file is the browser's to read; these tests do not need it.
  const noLength = async () => Number.NaN;
  const audioPlayer = new AudioPlayer(media, noLength);
  const history = new WalkHistory();
  const events: string[] = [];
  const mediaSession = new RecordingMediaSession();
  // Held goes up with each request to keep the screen on and down with each release, so 1 means
  // held and 0 let go. Until the session subscribes, comeBack does nothing.
  const screen = { held: 0, comeBack: () => {} };
  let shown = true;
  const session = new MapSession({
    config: () => holders.config,
    audio: () => holders.audio,
    poi: () => holders.poi,
    location: () => holders.location,
    player: () => holders.player,
    api,
    keptWalk,
    audioPlayer,
    history,
    historyPlayer: new AudioPlayer(new FakeMediaElement(), noLength),
    // The camera, the marker, the zoom requests and the redraws all write into one list, so a test
    // can check their order against each other and not just that they happened.
    camera: () => ({ animateTo: ({ latitude, zoom }) => events.push(`camera ${latitude} ${zoom}`) }),
    isShown: () => shown,
    startDemo,
    mediaSession,
    // Every latitude the tests use lies above 51, so the place they meet is Westminster.
    placeOf: async (latitude) => (latitude > 51 ? 'Westminster' : undefined),
    keepScreenOn: () => {
      screen.held++;
      return () => screen.held--;
    },
    onForeground: (listener) => {
      screen.comeBack = listener;
      return {
        cancel: () => {
          screen.comeBack = () => {};
        },
      };
    },
  });
  // These listeners are attached before a test calls setUp, so what set-up itself emits is
  // recorded as well.
  session.listen(() => events.push('redraw'));
  session.mapPositionStream.listen((p) => events.push(`marker ${p.latitude}`));
  session.alignPositionStream.listen((zoom) => events.push(`align ${zoom}`));
  // The order follows a screen that goes away: it counts as not shown first, then the session is
  // disposed while its state holders are still open, and the holders close last.
  const leave = () => {
    shown = false;
    session.dispose();
    for (const holder of Object.values(holders)) holder.close();
  };
  return {
    session,
    geolocation,
    media,
    holders,
    api,
    keptWalk,
    events,
    mediaSession,
    screen,
    leave,
    history,
    audioPlayer,
  };
}

/**
 * Filters the list anew at each call, in order of arrival. Because a position is reported twice,
 * indexes 0 and 1 belong to the first position, and 2 is the first request after it.
 */
const requestsTo = (path: string) => backend.requests.filter((r) => r.path === path);
/**
 * A real 20 ms pause, also under the fake clock, since only intervals are faked. It gives answers
 * that have arrived time to be read and acted on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** A narration of n1 playing, a few seconds in. */
async function playing(options: Parameters<typeof makeSession>[0] = {}) {
  // Leaves the walk with n1 playing at 51.501, its position reported with prevent false. Tests
  // that start from here count further updates from those two.
  const made = makeSession(options);
  made.session.setUp();
  made.geolocation.fix(51.501, -0.14);
  await waitFor(() => made.holders.audio.state.startedPlaying);
  made.media.fire('canplay');
  await settle();
  return made;
}

beforeEach(async () => {
  // Only intervals are faked, so polls and retries tick when a test advances the clock, while
  // setTimeout, the network and the scripted delays run in real time. Faking setTimeout too would
  // freeze settle() and every wait built on it.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Requests left over from the last test must be through before the list is emptied, or they
  // could land in the new test's counts.
  await waitFor(() => inFlight === 0);
  // Emptied in place, because the list belongs to the backend and requestsTo reads that same one.
  backend.requests.length = 0;
  script = walkScript();
});
afterEach(() => {
  vi.useRealTimers();
  // Also puts back spies a single test set up, such as the one on console.error.
  vi.restoreAllMocks();
});

describe('the map session loop', () => {
  it('shows no dot before a position, then reports each new position twice with identical bodies', async () => {
    const { session, geolocation, events, leave } = makeSession();
    session.setUp();
    // The default location is nobody's position: only the zoom request waits for the first fix.
    expect(events).toEqual(['redraw', 'align 17']);
    geolocation.fix(51.501, -0.14);
    await waitFor(() => requestsTo('/update').length === 2);
    const [first, second] = requestsTo('/update');
    expect(first?.body).toBe('{"lat":51.501,"lon":-0.14,"prevent":false}');
    expect(second?.body).toBe(first?.body);
    // The first two events, the redraw and the zoom request, came with set-up. The position then
    // moves the camera before the marker.
    expect(events.slice(2)).toEqual(['camera 51.501 17', 'marker 51.501']);
    leave();
  });

  it('reports the demo walk from its first position, sends nothing for a step to where it is already, and walks on', async () => {
    const { session, holders, leave } = makeSession({ startDemo: true });
    session.setUp();
    // The first position equals the default location, yet it is the walk's first position: it counts.
    await waitFor(() => requestsTo('/update').length === 2);
    expect(requestsTo('/update')[0]?.body).toContain('"lat":51.50337');
    // Step 0 again: the state is emitted, but the position is the one already reported, so the
    // count stays at 2.
    holders.player.emit(new DemoPlayerState(true, 0));
    await settle();
    expect(requestsTo('/update')).toHaveLength(2);
    // Ten seconds take the walk from step 0 to step 1. The new position is reported twice as well,
    // 2 + 2 = 4, and index 2 is the first of the new pair.
    vi.advanceTimersByTime(10_000);
    await waitFor(() => requestsTo('/update').length === 4);
    expect(requestsTo('/update')[2]?.body).toContain('"lat":51.50257');
    expect(holders.player.state).toEqual(new DemoPlayerState(true, 1));
    leave();
  });

  it('reports a fix that came before set-up twice and moves the camera and the dot to it', async () => {
    const { session, geolocation, holders, events, leave } = makeSession();
    // A view that listened first (the top card) had the device's position followed before the set-up.
    holders.location.listen(() => {});
    geolocation.fix(51.501, -0.14);
    session.setUp();
    await waitFor(() => requestsTo('/update').length === 2);
    expect(requestsTo('/update').map((r) => r.body)).toEqual(
      Array(2).fill('{"lat":51.501,"lon":-0.14,"prevent":false}'),
    );
    // Unlike a position that comes after set-up, this one has the camera and the marker ahead of
    // the redraw, and the marker is sent once more after it.
    expect(events).toEqual(['camera 51.501 17', 'marker 51.501', 'redraw', 'marker 51.501', 'align 17']);
    leave();
  });

  // The last number is how many questions 60 seconds bring: one every 2 seconds makes 30, while in
  // the pocket with the audio complete there are just 2. Incomplete audio keeps the quick pace
  // even in the pocket, because there is still something to learn.
  it.each([
    ['on the map', false, true, 30],
    ['in the pocket, its audio all in', true, true, 2],
    ['in the pocket, its audio still coming', true, false, 30],
  ])('asks about a playing story %s as often as something is pending', async (_, pocket, complete, asked) => {
    script = walkScript({ '/info': { audio_ready: true, audio_complete: complete, info } });
    const { session, leave } = await playing();
    // Entering the pocket hands back the function that leaves it. On the map there is nothing to
    // leave, so a function that does nothing takes its place.
    const leavePocket = pocket ? session.enterPocket(() => false) : () => {};
    await waitFor(() => inFlight === 0);
    const before = requestsTo('/info').length;
    // Goes in steps of 2 seconds and waits for each answer, because no new question is asked while
    // one is unanswered. One jump of 60 seconds would lose most of the ticks.
    for (let second = 0; second < 60; second += 2) {
      vi.advanceTimersByTime(2000);
      await waitFor(() => inFlight === 0);
    }
    expect(requestsTo('/info').length - before).toBe(asked);
    // Out of the pocket, the screen hears at once what the guide says now.
    leavePocket();
    // In the pocket, leaving adds one question at once, 2 + 1 = 3 without a tick of the clock. On
    // the map the count stays at 30.
    await waitFor(() => requestsTo('/info').length === before + asked + (pocket ? 1 : 0));
    leave();
  });

  it('plays an announced narration once, frees it on completion, offers the position again, and then reports with prevent false', async () => {
    const { session, geolocation, media, holders, leave } = makeSession();
    session.setUp();
    geolocation.fix(51.501, -0.14);
    // Asked about at once, then every two seconds.
    await waitFor(() => holders.audio.state.startedPlaying);
    expect(requestsTo('/info')).toHaveLength(1);
    vi.advanceTimersByTime(2000);
    await waitFor(() => requestsTo('/info').length === 2);
    await settle();
    // The second answer says again that the audio is ready, yet the narration must not start over.
    expect(media.calls.filter((c) => c === 'play')).toHaveLength(1);
    expect(media.src).toBe(`${backend.url}/audio/n1.mp3`);
    expect(holders.poi.state.name).toBe('Big Ben');
    expect(lastAnnouncement()).toBe('Now playing: Big Ben');

    // Nothing more to tell.
    script = walkScript({ '/update': {} });
    media.fire('canplay');
    media.fire('ended');
    await waitFor(() => !holders.audio.state.startedPlaying);
    expect(lastAnnouncement()).toBe('Looking for nearby attractions...');
    // Free again: the guide hears the position once more at once, without a move.
    await waitFor(() => requestsTo('/update').length === 3);
    expect(requestsTo('/update')[2]?.body).toBe('{"lat":51.501,"lon":-0.14,"prevent":false}');
    // A finished narration is not cleared but stays with the phase 'over', and the card keeps its
    // name. What the end releases is prevent, so the guide may announce again.
    expect([
      session.walk.narration,
      session.walk.prevent,
      holders.audio.state.playerState.processingState,
    ]).toEqual([{ id: 'n1', phase: 'over' }, false, 'completed']);
    expect(holders.poi.state.name).toBe('Big Ben');
    // Two poll periods pass without a question, since a narration that is over has nothing left to
    // ask about.
    vi.advanceTimersByTime(4000);
    await settle();
    expect(requestsTo('/info')).toHaveLength(2);
    geolocation.fix(51.502, -0.13);
    await waitFor(() => requestsTo('/update').length === 5);
    expect(requestsTo('/update')[4]?.body).toContain('"prevent":false');
    leave();
  });

  it('closing a sight heard to its end leaves the next one, announced meanwhile, to come', async () => {
    const { session, media, leave } = await playing();

    // The update after the end announces n2 at once, but its info takes 50 ms. That opens the gap
    // this test needs: n2 is announced while the card still shows n1.
    script = (request) => ({
      ...walkScript({ '/update': { new_file: true, id: 'n2' } })(request),
      // The card still shows the sight that ended when the walker closes it.
      delayMs: request.path === '/info' ? 50 : 0,
    });
    media.fire('ended');
    await waitFor(() => session.walk.narration?.id === 'n2');
    // This close is meant for n1, so n2 survives it, and prevent stays true because n2 is still to
    // be told.
    session.controls.close();
    expect([session.walk.narration?.id, session.walk.prevent]).toEqual(['n2', true]);
    await waitFor(() => media.src === `${backend.url}/audio/n2.mp3`);

    // Closing the sight that plays drops it, as ever, and the walk keeps quiet.
    session.controls.close();
    // Now n2 is the sight that plays, so the close drops it. Prevent stays true although no
    // narration is left: a close asks for quiet, unlike a story heard to its end.
    expect([session.walk.narration?.id, session.walk.prevent]).toEqual([undefined, true]);
    leave();
  });

  it('puts the narration on the lock screen, obeys its controls there, and takes it off when closed', async () => {
    const { session, geolocation, media, holders, mediaSession, leave } = makeSession();
    session.setUp();
    geolocation.fix(51.501, -0.14);
    await waitFor(() => session.walk.narration?.id === 'n1');
    vi.advanceTimersByTime(2000);
    await waitFor(() => mediaSession.calls.some((c) => c.startsWith('show')));
    // Each take hands over the calls since the last one, so every check below sees just what its
    // own step caused.
    const shown = mediaSession.take();
    expect(shown[0]).toBe('controls');
    expect(shown).toContain(`show Big Ben | Westminster | ${backend.url}/pictures/ben.jpg`);
    const lastState = (calls: string[]) => calls.filter((c) => c === 'playing' || c === 'paused').at(-1);
    expect(lastState(shown)).toBe('playing');
    media.duration = 42;
    media.fire('playing');
    await settle();
    // The exact list: the position goes out with the length of 42 now known, around a single
    // change to playing.
    expect(mediaSession.take()).toEqual(['at 0/42', 'playing', 'at 0/42']);

    // Without an offset a seek moves 10 seconds, otherwise it moves by the offset given: 0 + 10 +
    // 10 - 5 = 15.
    mediaSession.controls?.seekForward(undefined);
    mediaSession.controls?.seekForward(undefined);
    mediaSession.controls?.seekBackward(5);
    mediaSession.controls?.pause();
    expect(media.currentTime).toBe(15);
    expect(media.calls.at(-1)).toBe('pause');
    await settle();
    expect(lastState(mediaSession.take())).toBe('paused');

    // A later poll of the same sight shows nothing new; the stop control closes the sight.
    vi.advanceTimersByTime(2000);
    await waitFor(() => requestsTo('/info').length === 2);
    await settle();
    expect(mediaSession.take().filter((c) => c.startsWith('show'))).toEqual([]);
    // With nothing more to announce, the state after the stop is the stop's own doing and not that
    // of a new sight.
    script = walkScript({ '/update': {} });
    mediaSession.controls?.stop();
    await settle();
    expect([
      holders.poi.state.isShown,
      session.walk.narration?.id,
      holders.audio.state.startedPlaying,
    ]).toEqual([false, undefined, false]);
    expect(mediaSession.take()).toContain('clear');
    leave();
  });

  it('keeps the screen on while shown and, back in the foreground, reports the position and polls at once', async () => {
    const { session, geolocation, media, screen, leave } = makeSession();
    session.setUp();
    expect(screen.held).toBe(1);
    // Coming back before any position is known must not report the default location.
    screen.comeBack();
    await settle();
    expect(requestsTo('/update'), 'no position yet, nothing to report').toHaveLength(0);

    geolocation.fix(51.501, -0.14);
    await waitFor(() => session.walk.narration?.id === 'n1');
    // Both copies of the first report have to be in, so that the third update can only come from
    // the return to the foreground.
    await waitFor(() => requestsTo('/update').length === 2);
    screen.comeBack();
    await waitFor(() => requestsTo('/info').length === 1);
    await waitFor(() => requestsTo('/update').length === 3);
    // The same position as before, but with prevent true now, since n1 has been announced in the
    // meantime.
    expect(requestsTo('/update')[2]?.body).toBe('{"lat":51.501,"lon":-0.14,"prevent":true}');

    await settle();
    media.fire('playing');
    leave();
    expect(screen.held).toBe(0);
    expect(media.calls.at(-1), 'leaving the map stops the narration').toBe('pause');
  });

  it.each([
    ['without info', { audio_ready: true }],
    ['with the closed sight', { audio_ready: true, info }],
  ])(
    'shows and starts nothing for an answer %s that arrives once the narration is gone',
    async (_, answer) => {
      // The 50 ms delay keeps the answer on its way while the test closes the sight. Every other
      // path answers with nothing, so no new narration can come in between.
      script = (request) => ({ body: request.path === '/info' ? answer : {}, delayMs: 50 });
      const { session, media, holders, leave } = makeSession();
      session.setUp();
      // Announces straight to the walk, without a position or an update, so that the question
      // about n1 is the one thing under way.
      session.walk.announced('n1');
      await waitFor(() => requestsTo('/info').length === 1);
      session.controls.close();
      // Longer than the 50 ms delay, so the late answer has come by the time the checks run.
      // Without this wait they would pass before anything could go wrong.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(holders.poi.state.isShown).toBe(false);
      expect(media.calls).not.toContain('play');
      leave();
    },
  );

  it('re-logs in with the current trip after an update answered ok false, showing the error toast', async () => {
    // The request itself succeeds; it is the ok false in its body that counts as a failed update.
    // Logging in still works, as the default script answers it.
    script = walkScript({ '/update': { ok: false } });
    const { session, geolocation, holders, leave } = makeSession();
    // Chosen before set-up, so finding it in the login shows that the current trip is sent and not
    // a default one.
    holders.config.setLanguage('Czech');
    session.setUp();
    geolocation.fix(51.501, -0.14);
    await waitFor(() => requestsTo('/create_token').length === 2);
    expect(requestsTo('/create_token')[0]?.body).toContain('"language":"Czech"');
    expect(visibleToasts()).toContain('API Error: Exception: Failed to update');
    leave();
  });

  it('says once that the guide is away, keeps the walk as it was, and sends the latest position when it is back', async () => {
    // A busy machine answers the loopback slowly.
    const patient = 10_000;
    // Toasts of earlier tests have gone.
    await waitFor(() => visibleToasts().length === 0, patient);
    const { session, geolocation, api, leave } = makeSession();
    session.setUp();
    geolocation.fix(51.501, -0.14);
    await waitFor(() => session.walk.narration?.id === 'n1', patient);
    const reachable: boolean[] = [];
    // Listens only from here on, so the list holds the changes and not the starting value. One
    // loss and one return make exactly [false, true].
    session.contact.guideReachable.listen((value) => reachable.push(value));

    script = () => ({ status: 503, body: 'Service Unavailable' });
    geolocation.fix(51.503, -0.141);
    await waitFor(() => reachable.length === 1, patient);
    // Counts by the new latitude, which leaves out the reports of the first position and any other
    // update.
    const offered = () => requestsTo('/update').filter((r) => r.body.includes('51.503')).length;
    await waitFor(() => offered() === 2, patient);
    // Offered again every period, once the last offer has had its answer.
    for (let retry = 1; retry <= 3; retry++) {
      // An offer is made only once the last one has been answered, so the clock must not move on
      // before that answer has been taken in.
      await settle();
      vi.advanceTimersByTime(reconnectPeriodMs);
      await waitFor(() => offered() === 2 + retry, patient);
    }
    // Five failed offers, and failed polls if any came between, still count as one change and
    // bring no error toast. A new login would be wrong here: the token and the narration stay as
    // they are.
    expect(reachable).toEqual([false]);
    expect(visibleToasts().filter((text) => text.startsWith('API Error'))).toEqual([]);
    expect(requestsTo('/info').length).toBeGreaterThan(0);
    expect(requestsTo('/create_token')).toHaveLength(0);
    expect([api.token, session.walk.narration?.id, session.walk.prevent]).toEqual(['tok', 'n1', true]);

    script = walkScript();
    // Emptied so that index 0 below is the first update the guide gets once it is back.
    backend.requests.length = 0;
    // The last offer's answer first: the next is offered only once it has come.
    await waitFor(() => inFlight === 0, patient);
    await settle();
    vi.advanceTimersByTime(reconnectPeriodMs);
    await waitFor(() => reachable.length === 2, patient);
    expect(reachable).toEqual([false, true]);
    // The poll may be the first to get through; the missed position follows it.
    await waitFor(() => requestsTo('/update').length > 0, patient);
    expect(requestsTo('/update')[0]?.body).toContain('51.503');
    // Back in touch, nothing is sent again on its own.
    const sent = requestsTo('/update').length;
    // Two more periods pass without an update: the repeated offer belongs to the time out of touch
    // and must end with it.
    vi.advanceTimersByTime(2 * reconnectPeriodMs);
    await settle();
    expect(requestsTo('/update')).toHaveLength(sent);
    leave();
    // Waits out the toasts of earlier tests first.
  }, 60_000);

  it('tells the walker once when the guide keeps answering what cannot be read, and logs it once', async () => {
    // Toasts are shared by the whole file, and this test counts them, so those of earlier tests
    // must be gone first.
    await waitFor(() => visibleToasts().length === 0, 10_000);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const reported = vi.fn();
    const reportError = globalThis.reportError;
    // The error may be logged through reportError or through console.error, so both are watched
    // and their calls added up below: one in all, whichever way it takes.
    globalThis.reportError = reported;
    const { session, geolocation, leave } = makeSession();
    try {
      session.setUp();
      geolocation.fix(51.501, -0.14);
      // Cuts the JSON off in the middle of a word, so the request succeeds and reading its body
      // fails. The other paths answer as usual, which keeps this apart from a guide that is out of
      // reach.
      script = (request) =>
        request.path === '/info' ? { body: '{"audio_ready": tru' } : walkScript()(request);
      await waitFor(() => session.walk.narration?.id === 'n1');
      for (let poll = 1; poll <= 5; poll++) {
        // One question at a time: the next tick asks once the last answer is in.
        await waitFor(() => inFlight === 0);
        // Emptied in each round, so the wait below is met by this tick's question and not by an
        // earlier one.
        backend.requests.length = 0;
        vi.advanceTimersByTime(2000);
        await waitFor(() => requestsTo('/info').length > 0);
      }
      await waitFor(() => inFlight === 0);
      const told = "The guide's answers can't be read right now. It keeps trying.";
      expect(visibleToasts().filter((text) => text === told)).toHaveLength(1);
      expect(reported.mock.calls.length + errors.mock.calls.length).toBe(1);
    } finally {
      // Put back by hand, because it was assigned directly and restoring the mocks does not undo
      // that. In the finally block it also happens when a check fails.
      globalThis.reportError = reportError;
      leave();
    }
  });

  it('opens a session with the kept trip before the first position when the map is opened without one', async () => {
    script = walkScript({ '/create_token': { token: 'fresh', ok: true } });
    const { session, geolocation, api, holders, leave } = makeSession();
    api.token = undefined;
    holders.config.setMood('Bored');
    session.setUp();
    geolocation.fix(51.501, -0.14);
    // Tells the reports apart by the session they were sent under: both copies must carry the new
    // token, and none may go out before there is one.
    const sentWith = (authorization: string) =>
      requestsTo('/update').filter((r) => r.headers.authorization === authorization);
    await waitFor(() => sentWith('Bearer fresh').length === 2);
    expect(sentWith('Bearer null'), 'no position before the session').toHaveLength(0);
    expect(requestsTo('/create_token')[0]?.body).toContain('"emotions":"Bored"');
    leave();
  });

  it('ignores poll answers and player reports once the screen has left, and stops the session', async () => {
    const { session, media, holders, api, leave } = makeSession();
    session.setUp();
    session.walk.announced('n1');
    await waitFor(() => requestsTo('/info').length === 1);
    // Emptied before leaving, so any question counted afterwards was asked by a session that
    // should be silent.
    backend.requests.length = 0;
    leave();
    expect(api.token).toBeUndefined();
    // Two ways the session could still be stirred: a report from the media element, and two poll
    // periods of the clock.
    media.fire('ended');
    vi.advanceTimersByTime(4000);
    await settle();
    expect(requestsTo('/info')).toHaveLength(0);
    expect(holders.audio.isClosed).toBe(true);
  });
});

describe('a walk kept on the device', () => {
  // Kept beside the token and used again below to ask for it, so the two strings must match
  // exactly.
  const trip = '["Lr3mT1XTRPuIoLRGj9j5","Energetic","English",[]]';
  // What a page leaves behind when it goes away 25 seconds into n1. Each call makes a new device,
  // so no test sees what another one kept.
  const keptMidNarration = () => {
    const device = new MemorySettings();
    device.write('walk', { token: 'earlier', trip, narration: { id: 'n1', seconds: 25 } });
    return device;
  };

  it('goes on after a reload: the session carries the walk, and the narration plays on from where it was', async () => {
    const device = keptMidNarration();
    const { session, geolocation, media, api, keptWalk, leave } = makeSession({ device });
    // The reloaded page has no session in memory. Its login must carry the kept token, which is
    // how the guide can tie the new session to the old walk.
    api.token = undefined;
    session.setUp();
    // Asked about at once, before any position: the walker is not kept waiting for a poll.
    await waitFor(() => media.calls.includes('play'));
    expect(requestsTo('/create_token')[0]?.headers.authorization).toBe('Bearer earlier');
    expect(media.src).toBe(`${backend.url}/audio/n1.mp3`);
    expect(media.currentTime).toBe(25);
    geolocation.fix(51.501, -0.14);
    await waitFor(() => requestsTo('/update').length === 2);
    // Prevent is true from the first report, since the kept narration holds the walk before any
    // position is known.
    expect(requestsTo('/update').map((r) => r.body)).toEqual(
      Array(2).fill('{"lat":51.501,"lon":-0.14,"prevent":true}'),
    );

    // Kept as it plays, to the second, under the walk's new session.
    media.currentTime = 31.7;
    media.fire('timeupdate');
    // Whole seconds, rounded down: 31.7 is kept as 31.
    expect(keptWalk.narration).toEqual({ id: 'n1', seconds: 31 });
    // The login's new token has replaced 'earlier', so another reload would carry on from this
    // session.
    expect(keptWalk.tokenFor(trip)).toBe('tok');
    leave();
  });

  it('does not play a finished narration again after a reload, and a close keeps quiet until the walker moves on', async () => {
    const device = keptMidNarration();
    const first = makeSession({ device });
    first.session.setUp();
    first.geolocation.fix(51.501, -0.14);
    await waitFor(() => first.media.calls.includes('play'));
    script = walkScript({ '/update': {} });
    first.media.fire('ended');
    // Reaching the end removes the narration from the device. Leaving before that would hand the
    // next page a story already heard.
    await waitFor(() => first.keptWalk.narration === undefined);
    first.leave();

    backend.requests.length = 0;
    const again = makeSession({ device });
    again.api.token = undefined;
    again.session.setUp();
    await waitFor(() => requestsTo('/create_token').length === 1);
    // Two poll periods and no question: with nothing kept, the reloaded page has no narration to
    // ask about.
    vi.advanceTimersByTime(4000);
    await settle();
    expect(requestsTo('/info')).toHaveLength(0);

    // A narration announced here, then closed: the position goes to the guide again, free.
    script = walkScript();
    again.geolocation.fix(51.502, -0.14);
    await waitFor(() => again.session.walk.narration?.id === 'n1');
    // Both copies of the doubled update are in before the close, so the next one is the close's own.
    await waitFor(() => requestsTo('/update').length === 2);
    vi.advanceTimersByTime(2000);
    await waitFor(() => again.holders.poi.state.isShown);
    expect(again.keptWalk.narration).toEqual({ id: 'n1', seconds: 0 });
    // Closed: quiet until the walker moves on.
    script = walkScript({ '/update': {} });
    again.session.controls.close();
    again.screen.comeBack();
    await waitFor(() => requestsTo('/update').length === 3);
    expect(requestsTo('/update')[2]?.body).toBe('{"lat":51.502,"lon":-0.14,"prevent":true}');
    again.geolocation.fix(51.503, -0.14);
    // Moving on ends the quiet. The new position is reported twice, 3 + 2 = 5, and index 3 is the
    // first copy, already with prevent false.
    await waitFor(() => requestsTo('/update').length === 5);
    expect(requestsTo('/update')[3]?.body).toBe('{"lat":51.503,"lon":-0.14,"prevent":false}');
    again.leave();
  });

  it('keeps a narration the walker paused paused after a reload, but not one the browser would not start', async () => {
    const device = keptMidNarration();
    const first = makeSession({ device });
    first.api.token = undefined;
    first.session.setUp();
    await waitFor(() => first.media.calls.includes('play'));
    // Pausing through the player counts as the walker's wish and is kept with the narration. Its
    // place stays at 25.
    await first.audioPlayer.pause();
    expect(first.keptWalk.narration).toEqual({ id: 'n1', seconds: 25, paused: true });
    first.leave();

    const again = makeSession({ device });
    again.api.token = undefined;
    again.session.setUp();
    // Waits for the audio to be loaded, since nothing else marks the moment: a paused narration
    // makes no call to play.
    await waitFor(() => again.media.src === `${backend.url}/audio/n1.mp3`);
    await settle();
    expect(again.media.currentTime).toBe(25);
    expect(again.media.calls).not.toContain('play');
    // True although nothing sounds: the narration counts as started and merely paused.
    expect(again.holders.audio.state.startedPlaying).toBe(true);

    // The walker presses play and the browser wants a tap first: that is no pause of theirs.
    again.media.play = () => Promise.reject(new DOMException('a tap first', 'NotAllowedError'));
    await again.audioPlayer.play();
    // No paused mark is left, so after another reload the narration would try to play again.
    expect(again.keptWalk.narration).toEqual({ id: 'n1', seconds: 25 });
    again.leave();
  });

  // The guide disowns a narration either with a 404 or with a 200 whose body says nothing of it.
  // Both must clear it from the walk and from the device, or prevent would stay true for a story
  // that can never play.
  it.each([200, 404])(
    'lets go of a kept narration the guide no longer knows (%i), and offers the position instead',
    async (status) => {
      script = (request) =>
        request.path === '/info' ? { status, body: {} } : walkScript({ '/update': {} })(request);
      const { session, geolocation, api, keptWalk, leave } = makeSession({ device: keptMidNarration() });
      api.token = undefined;
      session.setUp();
      geolocation.fix(51.501, -0.14);
      await waitFor(() => keptWalk.narration === undefined);
      expect([session.walk.narration?.id, session.walk.prevent]).toEqual([undefined, false]);
      // Looks for one such update among all of them, since a report sent before the answer came
      // may still carry prevent true.
      await waitFor(() => requestsTo('/update').some((r) => r.body.includes('"prevent":false')));
      leave();
    },
  );

  // Neither status speaks about the narration itself: 401 refuses the session and 503 the service.
  // The narration stays announced and kept, so a later poll can still start it.
  it.each([401, 503])('keeps a kept narration when the guide says nothing of it with %i', async (status) => {
    script = (request) =>
      request.path === '/info' ? { status, body: {} } : walkScript({ '/update': {} })(request);
    const { session, api, keptWalk, leave } = makeSession({ device: keptMidNarration() });
    api.token = undefined;
    session.setUp();
    await waitFor(() => requestsTo('/info').length === 1);
    await waitFor(() => inFlight === 0);
    expect([session.walk.narration, keptWalk.narration?.id]).toEqual([
      { id: 'n1', phase: 'announced' },
      'n1',
    ]);
    leave();
  });
});

describe('the walker in charge', () => {
  it('tells more once the story has ended, with no other sight between, and says when nothing more is left', async () => {
    // /info gives the same sight for every id, so the card goes on showing Big Ben while n2 tells
    // more about it.
    script = walkScript({ '/more': { ok: true, new_file: true, id: 'n2' } });
    const { session, media, holders, history, leave } = await playing();
    const updates = requestsTo('/update').length;
    await session.controls.more();
    expect(requestsTo('/more').map((request) => request.body)).toEqual(['{"id":"n1"}']);
    // "Tell me more · next": the story goes on to its end first.
    expect(session.controls.moreStatus).toBe('next');
    expect([session.walk.narration, media.src]).toEqual([
      { id: 'n1', phase: 'playing' },
      `${backend.url}/audio/n1.mp3`,
    ]);
    media.fire('ended');
    await waitFor(() => media.src === `${backend.url}/audio/n2.mp3`);
    // The continuation was already in hand when n1 ended, so the walk was not freed in between and
    // no position went out. Compare the plain end of a story, which sends one at once.
    expect(requestsTo('/update'), 'the guide is not asked for another sight').toHaveLength(updates);
    expect(session.controls.moreStatus).toBe('ready');
    // Newest first.
    expect(history.state.map((entry) => entry.id)).toEqual(['n2', 'n1']);
    expect(holders.poi.state.name).toBe('Big Ben');

    script = walkScript({ '/more': { ok: true, new_file: false } });
    await session.controls.more();
    expect(session.controls.moreStatus).toBe('nothingLeft');
    expect(lastAnnouncement()).toBe('Nothing more to tell');
    leave();
  });

  it.each([
    ['pressed again', 0],
    ['pressed again while the guide is still asked', 100],
  ])('tells more now when %s', async (_, delayMs) => {
    script = (request) => ({
      ...walkScript({ '/more': { ok: true, new_file: true, id: 'n2' } })(request),
      delayMs: request.path === '/more' ? delayMs : 0,
    });
    const { session, media, leave } = await playing();
    const first = session.controls.more();
    // With no delay, the first press is answered before the second. With 100 ms, the second comes
    // while the first is still waiting.
    if (delayMs === 0) await first;
    await session.controls.more();
    await first;
    // The story was never ended here, so n2 can play only because the second press cut n1 short.
    // That press adds no second request either: one question serves both.
    await waitFor(() => media.src === `${backend.url}/audio/n2.mp3`);
    expect(requestsTo('/more')).toHaveLength(1);
    leave();
  });

  it('holds the walk for more asked as the story ends, and frees it when the guide has none', async () => {
    script = (request) => ({
      ...walkScript({ '/more': { ok: true, new_file: false } })(request),
      delayMs: request.path === '/more' ? 100 : 0,
    });
    const { session, media, leave } = await playing();
    // Not awaited on purpose: the story has to end while the guide is still thinking.
    const asked = session.controls.more();
    const updates = requestsTo('/update').length;
    media.fire('ended');
    // 20 ms is well within the 100 ms the guide takes, so this looks at the walk while it waits:
    // ended, but not yet free.
    await settle();
    expect(requestsTo('/update')).toHaveLength(updates);
    await asked;
    // Once the guide has nothing more, the release that the end would have brought happens after
    // all, with a single update.
    await waitFor(() => requestsTo('/update').length === updates + 1);
    expect(requestsTo('/update').at(-1)?.body).toContain('"prevent":false');
    leave();
  });

  it('goes on to the next sight from the lock screen as from the panel', async () => {
    script = walkScript({ '/next': { ok: true, new_file: true, id: 'n4' } });
    const { session, media, mediaSession, leave } = await playing();
    // The place in the audio is sent along as played_seconds.
    media.currentTime = 20;
    mediaSession.controls?.nextTrack();
    await waitFor(() => requestsTo('/next').length === 1);
    expect(JSON.parse(requestsTo('/next')[0]?.body ?? '{}')).toMatchObject({ id: 'n1', played_seconds: 20 });
    await waitFor(() => media.src === `${backend.url}/audio/n4.mp3`);
    expect(session.walk.narration?.id).toBe('n4');
    leave();
  });

  it("follows a change of how much the guide talks in the walk's next session, keeping the narration", async () => {
    const { session, holders, leave } = await playing();
    holders.config.setStoryLength('short');
    // The walk began with a token already set, so this first login is the one the changed setting
    // caused. It carries the current token, which lets the walk go on in the new session.
    await waitFor(() => requestsTo('/create_token').length === 1);
    const [renewal] = requestsTo('/create_token');
    expect(renewal?.headers.authorization).toBe('Bearer tok');
    expect(JSON.parse(renewal?.body ?? '{}')).toMatchObject({ story_length: 'short' });
    expect(JSON.parse(renewal?.body ?? '{}')).not.toHaveProperty('only_highlights');
    await settle();
    expect([session.walk.narration?.id, session.walk.prevent]).toEqual(['n1', true]);
    leave();
  });

  it('skips to the next sight where the walker stands; one skipped at its start leaves the history', async () => {
    script = walkScript({ '/next': { ok: true, new_file: true, id: 'n3' } });
    const { session, media, history, leave } = await playing();
    expect(history.state.map((entry) => entry.id)).toEqual(['n1']);
    // Three seconds in, the skipped sight drops out of the history; below, one skipped at 30
    // seconds stays. The limit lies somewhere between the two.
    media.currentTime = 3;
    await session.controls.next();
    expect(requestsTo('/next').map((request) => JSON.parse(request.body))).toEqual([
      { lat: 51.501, lon: -0.14, id: 'n1', played_seconds: 3 },
    ]);
    expect(history.state).toEqual([]);
    expect(session.walk.narration?.id).toBe('n3');
    await waitFor(() => media.src === `${backend.url}/audio/n3.mp3`);

    script = walkScript({ '/next': { ok: true, new_file: false } });
    media.currentTime = 30;
    // With an id the walker asks for a particular sight, sent as sight_id; without one, the field
    // is left out, as the exact body above shows.
    await session.controls.next('nelsons-column');
    expect(JSON.parse(requestsTo('/next')[1]?.body ?? '{}')).toMatchObject({
      id: 'n3',
      sight_id: 'nelsons-column',
    });
    expect(history.state.map((entry) => entry.id)).toEqual(['n3']);
    // The skipped sight is gone even though no other follows, and the walk is free, so the next
    // position may bring a new one. A close leaves prevent true instead.
    expect([session.walk.narration?.id, session.walk.prevent]).toEqual([undefined, false]);
    expect(visibleToasts()).toContain('No other sights to tell nearby');
    leave();
  });

  it('meets an unreachable guide with the calm notice rather than an error, and goes on once it is back', async () => {
    const { session, leave } = await playing();
    const reachable: boolean[] = [];
    session.contact.guideReachable.listen((value) => reachable.push(value));
    script = () => ({ status: 503, body: 'Service Unavailable' });
    // Both calls must settle without throwing although the guide answers 503. Together they make
    // one change to unreachable, not two.
    await session.controls.more();
    await session.controls.next();
    await settle();
    expect(reachable).toEqual([false]);
    expect(visibleToasts().filter((text) => text.startsWith('API Error'))).toEqual([]);
    // Must be reset after the failure too, or the panel would stay busy choosing.
    expect(session.controls.choosingNext).toBe(false);

    script = walkScript({ '/next': { ok: true, new_file: true, id: 'n5' } });
    vi.advanceTimersByTime(reconnectPeriodMs);
    await waitFor(() => reachable.length === 2);
    await session.controls.next();
    expect(session.walk.narration?.id).toBe('n5');
    leave();
  });
});

describe('what the walker hears', () => {
  it.each([
    ['null', null],
    ['empty', ''],
  ])(
    'tells a sight whose name is %s once, shows nothing of it, and lets it go at its end',
    async (_, name) => {
      script = walkScript({ '/info': { audio_ready: true, info: { ...info, name } } });
      const { session, media, holders, mediaSession, leave } = await playing();
      vi.advanceTimersByTime(2000);
      await waitFor(() => requestsTo('/info').length === 2);
      // The nameless sight has to be repeated, because a fresh walkScript would bring back the one
      // named Big Ben.
      script = walkScript({ '/update': {}, '/info': { audio_ready: true, info: { ...info, name } } });
      media.fire('ended');
      await waitFor(() => requestsTo('/update').some((r) => r.body.includes('"prevent":false')));
      const asked = requestsTo('/info').length;
      // Fifteen poll periods. A nameless sight shows no card, but its end must still stop the
      // questions and must not start it again.
      vi.advanceTimersByTime(30_000);
      await waitFor(() => inFlight === 0);
      expect(requestsTo('/info')).toHaveLength(asked);
      expect(media.calls.filter((call) => call === 'play')).toHaveLength(1);
      expect([holders.poi.state.isShown, session.walk.narration?.phase]).toEqual([false, 'over']);
      expect(mediaSession.calls.filter((call) => call.startsWith('show'))).toEqual([]);
      leave();
    },
  );

  it.each([
    [
      "the lock screen's Stop",
      (made: Awaited<ReturnType<typeof playing>>) => made.mediaSession.controls?.stop(),
    ],
    ["the panel's close", (made: Awaited<ReturnType<typeof playing>>) => made.session.controls.close()],
  ])('keeps quiet after %s until the walker moves on', async (_, stop) => {
    const made = await playing();
    const { session, media, geolocation, screen, leave } = made;
    script = walkScript({ '/update': {} });
    stop(made);
    // Back from the pocket, the position goes to the guide again, still without asking for a sight.
    screen.comeBack();
    // Two updates came from the walk's start and the third from the return to the foreground. Only
    // that last one was sent after the stop, hence false, false, true.
    await waitFor(() => requestsTo('/update').length === 3);
    vi.advanceTimersByTime(10_000);
    await waitFor(() => inFlight === 0);
    expect(requestsTo('/update').map((r) => JSON.parse(r.body).prevent)).toEqual([false, false, true]);
    expect([session.walk.narration, media.calls.filter((call) => call === 'play').length]).toEqual([
      undefined,
      1,
    ]);
    // Moving on lifts the quiet, and both copies of the new position ask for a sight again.
    geolocation.fix(51.502, -0.14);
    await waitFor(() => requestsTo('/update').length === 5);
    expect(requestsTo('/update')[3]?.body).toBe('{"lat":51.502,"lon":-0.14,"prevent":false}');
    leave();
  });

  it.each([
    ['before the next sight is announced', 'update'],
    ['once the next sight is announced', 'info'],
  ])('replays a story that ended when asked %s, and the next one waits for it', async (_, slow) => {
    const { session, media, leave } = await playing();
    // The 60 ms delay picks the moment of the replay. A slow /update leaves n1 ended with no
    // successor known; a slow /info has n2 announced but not yet playing.
    script = (request) => ({
      ...walkScript({ '/update': { new_file: true, id: 'n2' } })(request),
      delayMs: request.path === `/${slow}` ? 60 : 0,
    });
    media.fire('ended');
    // The replay control shows once the end has been heard.
    await waitFor(() =>
      slow === 'info' ? session.walk.narration?.id === 'n2' : session.walk.narration?.phase === 'over',
    );
    media.currentTime = 42;
    session.controls.play();
    // Playing after the end starts from the beginning: 42 goes back to 0 before play is called.
    expect([media.currentTime, media.calls.at(-1)]).toEqual([0, 'play']);
    media.fire('playing');
    await waitFor(() => requestsTo('/update').length === 3);
    await waitFor(() => inFlight === 0);
    // Two poll periods with n2 known give it every chance to break in, yet n1 must keep playing
    // until it ends a second time.
    vi.advanceTimersByTime(4000);
    await waitFor(() => inFlight === 0);
    expect([session.walk.narration, media.src]).toEqual([
      { id: 'n1', phase: 'playing' },
      `${backend.url}/audio/n1.mp3`,
    ]);
    media.fire('ended');
    await waitFor(() => media.src === `${backend.url}/audio/n2.mp3`);
    leave();
  });

  it('shows "Tell me more" and "Next sight" only against a guide that has them', async () => {
    // A guide without the feature may answer 404 with JSON or with a web page, and neither body
    // may be taken for support. An empty list of sights still shows that the path exists.
    for (const [around, offered] of [
      [{ status: 404, body: { ok: false, error: 'Nothing at POST /around' } }, false],
      [{ status: 404, body: '<html>Not Found</html>' }, false],
      [{ body: { sights: [] } }, true],
    ] as const) {
      script = (request) => (request.path === '/around' ? around : walkScript()(request));
      const { session, mediaSession, leave } = await playing();
      await waitFor(() => requestsTo('/around').length > 0 && inFlight === 0);
      expect(session.controls.offersMoreAndNext).toBe(offered);
      // The lock screen offers "next" anyway: against a guide without it, a press asks nothing.
      mediaSession.controls?.nextTrack();
      await waitFor(() => inFlight === 0);
      expect(requestsTo('/next')).toHaveLength(offered ? 1 : 0);
      leave();
      // The rounds share one test, so the clean-up between tests does not run here: late requests
      // are waited out and the list is emptied by hand.
      await waitFor(() => inFlight === 0);
      backend.requests.length = 0;
    }
  });
});

describe('a guide that stalls', () => {
  it('is told of after a while without answers, and the walk goes on once it answers again', async () => {
    // Timeouts run in real time here, so these short limits, in the order overtaken, notice, give
    // up, let a whole stall pass within the test.
    const patience = { stallNoticeMs: 100, giveUpMs: 400, overtakenAfterMs: 50 };
    const { session, media, leave } = await playing({ patience });
    const reachable: boolean[] = [];
    session.contact.guideReachable.listen((value) => reachable.push(value));
    // The request is accepted and never answered, so unlike a 503 nothing comes back to tell that
    // the guide is away; only the passing time can.
    script = () => ({ hang: true, body: {} });
    await waitFor(() => inFlight === 0);
    backend.requests.length = 0;
    vi.advanceTimersByTime(2000);
    await waitFor(() => requestsTo('/info').length === 1);
    await waitFor(() => reachable.length === 1);
    // No second question while the first is unanswered, however long it waits.
    vi.advanceTimersByTime(2000);
    // Nothing answers, so this count reaches 0 only once the app has given up on the question
    // itself.
    await waitFor(() => inFlight === 0);
    expect(requestsTo('/info')).toHaveLength(1);
    // The story ends during the stall; the guide never hears of it.
    media.fire('ended');
    await waitFor(() => requestsTo('/update').length === 1);

    // The guide answers again; what it was sent during the stall never comes back.
    script = walkScript({ '/update': { new_file: true, id: 'n2' } });
    // Changing the script does not revive a request that already hangs. It has to be given up
    // first, and the next period then offers the position again, which brings n2.
    await waitFor(() => inFlight === 0);
    vi.advanceTimersByTime(reconnectPeriodMs);
    await waitFor(() => media.src === `${backend.url}/audio/n2.mp3`);
    expect(reachable).toEqual([false, true]);
    leave();
  });
});
