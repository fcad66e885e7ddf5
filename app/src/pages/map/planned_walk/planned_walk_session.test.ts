// @vitest-environment node
import type { Position } from '@guide/protocol';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SpeechService } from '../../../platform/device/speech';
import { visibleToasts } from '../../../platform/views/toast';
import { GuideTransport } from '../../../services/guide_transport';
import { AudioCubit } from '../../../state/audio';
import { LocationCubit } from '../../../state/location';
import { FakeGeolocation, MemorySettings, RecordingMediaSession } from '../../../test_support/fake_platform';
import { startScriptedBackend, waitFor } from '../../../test_support/scripted_backend';
import { PlannedWalkSession } from './planned_walk_session';

/**
 * Degrees of latitude in one metre, with 111,195 m to a degree.
 */
const metresNorth = 1 / 111_195;
/**
 * A degree of longitude shrinks with the cosine of the latitude: at 51.5° it is about 69,200 m
 * long, so a metre east is more degrees than a metre north.
 */
const metresEast = 1 / (111_195 * Math.cos((51.5 * Math.PI) / 180));
/**
 * A point given in metres east and north of a fixed origin, so that the route and the walker's
 * steps can be read as distances.
 */
const at = (east: number, north: number): Position => ({
  lat: 51.5 + north * metresNorth,
  lon: -0.12 + east * metresEast,
});
/**
 * Path points travel as `[lat, lon]` pairs, unlike stops and cues, which name their coordinates.
 */
const asJson = ({ lat, lon }: Position) => [lat, lon];

/** 300 m east to a first stop and a left turn, 200 m north to the second. */
const walk = {
  id: 'plan-1',
  stops: [
    { sight_id: 'corner', name: 'The Corner', lat: at(300, 10).lat, lon: at(300, 10).lon, minutes: 1 },
    { sight_id: 'end', name: 'The End', lat: at(300, 200).lat, lon: at(300, 200).lon, minutes: 1 },
  ],
  path: [at(0, 0), at(100, 0), at(200, 0), at(300, 0), at(300, 100), at(300, 200)].map(asJson),
  metres: 500,
  minutes: 9,
  cues: [{ lat: at(300, 0).lat, lon: at(300, 0).lon, turn: 'left', street: 'Whitehall' }],
};

let backend: Awaited<ReturnType<typeof startScriptedBackend>>;
beforeAll(async () => {
  backend = await startScriptedBackend(() => ({ body: { ok: true, walk } }));
});
afterAll(() => backend.stop());
afterEach(() => {
  // Emptied in place, because the one backend serves all the tests and each counts its requests
  // from 0.
  backend.requests.length = 0;
});

/**
 * The clock of every session here, read anew at each call. It stands still unless a test moves it,
 * and it is not set back between tests.
 */
let now = 1_000_000;

function setUp() {
  const location = new LocationCubit(new FakeGeolocation());
  const audio = new AudioCubit();
  const spoken: string[] = [];
  const told: string[] = [];
  const heard: string[] = [];
  const kept = new MemorySettings();
  let narrating = false;
  const speech: SpeechService = {
    speak: async (text) => {
      spoken.push(text);
    },
    cancel: () => {},
  };
  // Sessions made by one `setUp` share the location, the audio and the kept settings, so a second
  // one finds what a page would after a reload.
  const make = () =>
    new PlannedWalkSession({
      location: () => location,
      audio: () => audio,
      narrating: () => narrating,
      language: () => 'English',
      transport: new GuideTransport(backend.url),
      token: () => 'token-of-the-walk',
      tellStop: async (sightId) => {
        told.push(sightId);
        // Set before the promise settles: the session looks at its queue again right then, and
        // must find the narration already playing or it would talk over it.
        narrating = true;
      },
      heard: (stop) => heard.includes(stop.sightId),
      speech,
      mediaSession: new RecordingMediaSession(),
      kept,
      now: () => now,
    });
  const session = make();
  session.setUp();
  const walkTo = async (point: Position) => {
    location.setLocation(point.lat, point.lon);
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  /** The narration ends: the player says so. */
  const narrationEnds = async () => {
    // Cleared before the player's state is sent, since the session answers that state by asking
    // `narrating()` and would go on waiting if it were still true.
    narrating = false;
    audio.setPlayerState({ playing: false, processingState: 'completed' });
    // Lets pending promise callbacks run: after a story the session takes up the rest of its queue
    // only once the story's promise has settled.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { session, make, spoken, told, heard, walkTo, narrationEnds, kept };
}

describe('a planned walk on the map', () => {
  it('asks for the walk in the session, tells stops in order and turns only between narrations', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { session, spoken, told, heard, walkTo, narrationEnds } = setUp();
    // A position has to be known first, or `plan` shows a toast and sends no request.
    await walkTo(at(0, 0));
    await session.plan(45);
    // A new walk carries no `end`; `toEqual` would fail if one were sent.
    expect(JSON.parse(backend.requests[0]?.body ?? '{}')).toEqual({
      lat: at(0, 0).lat,
      lon: at(0, 0).lon,
      minutes: 45,
    });
    expect(backend.requests[0]?.headers.authorization).toBe('Bearer token-of-the-walk');
    expect(session.progress?.stopNumber).toBe(1);

    // At the corner: its story, and the turn there waits until the story has been told.
    await walkTo(at(250, 2));
    // 7 m short of the stop at (300, 10), near enough to count as reached.
    await walkTo(at(300, 3));
    expect(told).toEqual(['corner']);
    expect(spoken).toEqual(['In 50 metres turn left into Whitehall.', 'You have reached The Corner.']);
    // The last stop was told on the way already, as the guide does near any sight: not again.
    heard.push('end');
    // The arrival waits behind the corner's narration, and `heard` is asked only when its turn
    // comes.
    await walkTo(at(302, 200));
    expect(told).toEqual(['corner']);
    // One ending releases both sentences: the arrival runs as a story with nothing to ask for, and
    // once its promise settles the closing words follow.
    await narrationEnds();
    expect(told).toEqual(['corner']);
    expect(spoken.slice(-2)).toEqual([
      'You have reached The End. You heard its story on the way.',
      'That was the last stop. Thank you for walking with me.',
    ]);
    expect(session.progress).toBeUndefined();
    expect(session.summary).toMatchObject({ metres: 500, sights: 2 });
    session.dispose();
  });

  it('walks on after a reload from where it was', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const first = setUp();
    await first.walkTo(at(0, 0));
    await first.session.plan(30);
    await first.walkTo(at(300, 3));
    // Disposing leaves the kept record in place, whereas `end()` below overwrites it with null, so
    // the third session finds no walk.
    first.session.dispose();
    const again = first.make();
    again.setUp();
    expect(again.progress?.plan.id).toBe('plan-1');
    // The corner was reached before the reload, and that count is kept with the plan.
    expect(again.progress?.stopNumber).toBe(2);
    again.end();
    expect(again.progress).toBeUndefined();
    const afterEnd = first.make();
    afterEnd.setUp();
    expect(afterEnd.progress).toBeUndefined();
  });

  it('says the guide’s words when it has no walk to offer', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    backend.setScript(() => ({
      body: { ok: false, error: 'There are no sights left to visit within reach in that time.' },
    }));
    const { session, walkTo } = setUp();
    await walkTo(at(0, 0));
    await session.plan(30);
    expect(session.progress).toBeUndefined();
    expect(visibleToasts()).toContain('There are no sights left to visit within reach in that time.');
    // The backend is shared, so the script that grants a walk is put back for the next test.
    backend.setScript(() => ({ body: { ok: true, walk } }));
  });

  it('plans the rest of the walk again from where the walker is, once off the route for 20 s, back to where it began', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { session, make, walkTo } = setUp();
    await walkTo(at(0, 0));
    await session.plan(60);
    const strayFor20s = async (east: number, north: number) => {
      await walkTo(at(east, north));
      // Just past the 20 s limit. The second position is what lets the session see that the time
      // has run out, and it is also the start sent with the new request.
      now += 21_000;
      await walkTo(at(east, north + 10));
    };
    // The first stop reached, the walker wanders off the way to the second.
    await walkTo(at(300, 3));
    // (200, 100) lies 100 m from both legs of the route, the one along north 0 and the one along
    // east 300.
    await strayFor20s(200, 100);
    // The request is recorded before its answer has been taken in; `planning` turns false only
    // after the new walk has begun.
    await waitFor(() => backend.requests.length === 2 && !session.planning);
    expect(JSON.parse(backend.requests[1]?.body ?? '{}')).toEqual({
      lat: at(200, 110).lat,
      lon: at(200, 110).lon,
      // What was left of the first walk: its 9 minutes, but never less than a walk can be.
      minutes: 10,
      end: at(0, 0),
    });
    expect(visibleToasts()).toContain('You have left the route; planning the rest of the walk from here…');
    session.dispose();

    // Strayed again after a reload: still back to the first start, not to where the walk was planned again.
    const again = make();
    // Restores the start of the first walk along with the plan, which is what the third request
    // must send as `end`.
    again.setUp();
    await strayFor20s(-100, -100);
    await waitFor(() => backend.requests.length === 3 && !again.planning);
    expect(JSON.parse(backend.requests[2]?.body ?? '{}')).toMatchObject({ end: at(0, 0) });
    // Ended, the walk is summed up whole: the stop and the 303 m to it count, however often it was planned.
    again.end();
    expect(again.summary).toMatchObject({ sights: 1, metres: 303 });
    again.dispose();
  });
});
