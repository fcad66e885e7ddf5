/*
 * Plans walks over the Westminster streets through a running guide and checks the result by its
 * geometry and timing rather than against a fixed route. Each test opens a session first, because
 * the language of messages and the sights already told depend on it. The cases cover loops, open
 * walks, a loop resumed elsewhere, places without streets and refused bodies. One test swaps the
 * built-in routing for an OSRM server, which the cleanup then closes as well.
 */
import { distanceMetres, type PlannedWalkJson } from '@guide/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StreetGraph } from '../routing/graph.js';
import { westminsterStreets } from '../routing/westminster_streets.js';
import { type Guide, pollUntil, startGuide } from '../testing/guide_harness.js';
import { type OsrmServer, startOsrmServer } from '../testing/osrm_server.js';

const trip = {
  voice_id: 'Lr3mT1XTRPuIoLRGj9j5',
  emotions: 'Bored',
  preferences: ['History'],
  language: 'English',
};
const parliamentSquare = { lat: 51.5007, lon: -0.1269 };
/**
 * Ways without a name contribute nothing, so the set holds just the names a cue may mention.
 */
const streetNames = new Set(westminsterStreets.flatMap((way) => (way.name === undefined ? [] : [way.name])));

let guide: Guide;
let engine: OsrmServer | undefined;
beforeEach(async () => {
  guide = await startGuide();
});
// The guide goes first, as it may be using the engine. Clearing `engine` keeps the next test's
// cleanup from closing the same server again.
afterEach(async () => {
  await guide.dispose();
  await engine?.close();
  engine = undefined;
});

const openSession = async (config: object = trip): Promise<string> =>
  (await guide.post('/create_token', config)).json().token;

/**
 * Gives the status and body together, so that a failure can be compared in one step.
 */
async function plan(token: string, body: object): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await guide.post('/plan', body, token);
  return { status: response.statusCode, json: response.json() };
}

describe('POST /plan', () => {
  it('plans a loop through Westminster within the time, along named streets, back to the start', async () => {
    const token = await openSession();
    const { status, json } = await plan(token, { ...parliamentSquare, minutes: 45 });
    expect(status).toBe(200);
    expect(json.ok).toBe(true);
    const walk = json.walk as PlannedWalkJson;
    expect(walk.stops.length).toBeGreaterThanOrEqual(4);
    expect(walk.minutes).toBeLessThanOrEqual(45);
    // The walk has to use the time it was given, not merely fit within it.
    expect(walk.minutes).toBeGreaterThan(35);
    // For example, 1,800 m takes 25 minutes at 1.2 m/s, and 18 minutes of stories make it 43.
    // Rounding to a whole minute can move the total by at most half a minute.
    const stories = walk.stops.reduce((sum, stop) => sum + stop.minutes, 0);
    // Walked at 1.2 m/s, with each stop's story: rounded to the minute.
    expect(Math.abs(walk.metres / 1.2 / 60 + stories - walk.minutes)).toBeLessThanOrEqual(0.5);
    // Points are [lat, lon] pairs. A missing point falls back to 0, 0, thousands of kilometres
    // away, so an empty path fails the distance check instead of slipping through.
    const [first, last] = [walk.path[0] ?? [], walk.path.at(-1) ?? []];
    for (const [lat = 0, lon = 0] of [first, last])
      expect(distanceMetres({ lat, lon }, parliamentSquare)).toBeLessThan(60);
    // A set drops duplicates, so equal sizes mean that no sight is visited twice.
    expect(new Set(walk.stops.map((stop) => stop.sight_id)).size).toBe(walk.stops.length);
    expect(walk.stops.some((stop) => stop.name === 'Westminster Abbey')).toBe(true);
    expect(walk.cues.length).toBeGreaterThan(3);
    // A cue may come without a street, but one that names a street must use a known name.
    for (const cue of walk.cues) if (cue.street !== undefined) expect(streetNames).toContain(cue.street);
  });

  it('leaves out a sight the walk has told already', async () => {
    const token = await openSession();
    const announced = (
      await guide.post('/update', { lat: 51.49937, lon: -0.12743, prevent: false }, token)
    ).json();
    expect(announced.new_file).toBe(true);
    // The name may not be there yet when the update returns, so /info is asked repeatedly until it
    // is.
    const told = await pollUntil(async () => {
      const info = (await guide.post('/info', { id: announced.id }, token)).json();
      return info.info?.name as string | undefined;
    });
    const { json } = await plan(token, { ...parliamentSquare, minutes: 60 });
    const walk = json.walk as PlannedWalkJson;
    // Without this, an empty walk would pass the next check without proving anything.
    expect(walk.stops.length).toBeGreaterThan(0);
    expect(walk.stops.map((stop) => stop.name)).not.toContain(told);
  });

  it('ends an open walk away from its start when asked not to come back', async () => {
    const token = await openSession();
    const { json } = await plan(token, { ...parliamentSquare, minutes: 30, back_to_start: false });
    const walk = json.walk as PlannedWalkJson;
    const [lat = 0, lon = 0] = walk.path.at(-1) ?? [];
    const lastStop = walk.stops.at(-1);
    // With no stops this hands `undefined` to the comparison, which fails, so an empty walk cannot
    // pass.
    expect(lastStop && distanceMetres({ lat, lon }, lastStop)).toBeLessThan(150);
  });

  it('plans the rest of a loop from where the walker strayed to, ending where the loop began', async () => {
    const token = await openSession();
    // About 290 m from the square, so with 60 m allowed at each end the start and the finish
    // cannot be mistaken for one another.
    const strayedTo = { lat: 51.5033, lon: -0.1264 };
    const { json } = await plan(token, { ...strayedTo, minutes: 30, end: parliamentSquare });
    const walk = json.walk as PlannedWalkJson;
    expect(walk.stops.length).toBeGreaterThan(0);
    expect(walk.minutes).toBeLessThanOrEqual(30);
    const [[fromLat = 0, fromLon = 0] = [], [toLat = 0, toLon = 0] = []] = [walk.path[0], walk.path.at(-1)];
    expect(distanceMetres({ lat: fromLat, lon: fromLon }, strayedTo)).toBeLessThan(60);
    expect(distanceMetres({ lat: toLat, lon: toLon }, parliamentSquare)).toBeLessThan(60);
  });

  it('says in the walker’s language that there are no streets to walk on far from every known one', async () => {
    // The language belongs to the session, not to the plan request.
    const token = await openSession({ ...trip, language: 'Polish' });
    const { status, json } = await plan(token, { lat: 50.0614, lon: 19.9366, minutes: 45 });
    // Having no streets nearby is an ordinary answer, told apart by `ok` and not by the status.
    expect(status).toBe(200);
    expect(json).toEqual({
      ok: false,
      error: 'Przewodnik nie ma tu ulic, po których mógłby zaplanować spacer.',
    });
  });

  // Fastify's default validation would turn the text "51.5" into a number, so that case also
  // requires types to be checked without coercion. In the last case each field is valid alone and
  // only the combination is refused.
  it.each([
    { case: 'too short a walk', body: { ...parliamentSquare, minutes: 5 } },
    { case: 'too long a walk', body: { ...parliamentSquare, minutes: 241 } },
    { case: 'no position', body: { minutes: 45 } },
    { case: 'a latitude as text', body: { lat: '51.5', lon: -0.12, minutes: 45 } },
    { case: 'back_to_start not a flag', body: { ...parliamentSquare, minutes: 45, back_to_start: 'yes' } },
    { case: 'an end off the earth', body: { ...parliamentSquare, minutes: 45, end: { lat: 91, lon: 0 } } },
    { case: 'an end without its longitude', body: { ...parliamentSquare, minutes: 45, end: { lat: 51.5 } } },
    {
      case: 'an end and back_to_start together',
      body: { ...parliamentSquare, minutes: 45, back_to_start: false, end: parliamentSquare },
    },
  ])('refuses $case with a 400 that reads as a failure', async ({ body }) => {
    const token = await openSession();
    const { status, json } = await plan(token, body);
    expect(status).toBe(400);
    expect(json.ok).toBe(false);
    expect(typeof json.error).toBe('string');
  });

  it('routes through an OSRM server when one is set, and says so when it fails', async () => {
    // The engine serves the same streets as the built-in routing, so a plan from the square
    // remains possible.
    engine = await startOsrmServer(StreetGraph.of(westminsterStreets));
    // The guide from beforeEach was started without an engine, so it is replaced; the cleanup
    // disposes of the new one.
    await guide.dispose();
    guide = await startGuide({ osrmUrl: engine.url });
    const token = await openSession();
    const { json } = await plan(token, { ...parliamentSquare, minutes: 30 });
    expect(json.ok).toBe(true);
    // Planning needs both services: the table for travel between many points at once, and the
    // route for the path to walk.
    expect(engine.paths.some((path) => path.startsWith('/table/v1/foot/'))).toBe(true);
    expect(engine.paths.some((path) => path.startsWith('/route/v1/foot/'))).toBe(true);
    // Only the engine's answer changes from here on; the token and the request stay the same, so
    // the 503 comes from the engine's failure.
    engine.answerCode('InvalidQuery');
    const failed = await plan(token, { ...parliamentSquare, minutes: 30 });
    expect(failed).toEqual({
      status: 503,
      json: { ok: false, error: 'The routing engine is not answering; try again later' },
    });
  });

  it('refuses a walker without a session', async () => {
    // The body is one that would be planned with a session, which leaves the unknown token as the
    // reason for the refusal.
    const { status, json } = await plan('x'.repeat(40), { ...parliamentSquare, minutes: 45 });
    expect(status).toBe(401);
    expect(json.ok).toBe(false);
  });
});
