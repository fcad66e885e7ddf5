/*
 * Follows a walk taken offline from both ends: downloading its stories, then reporting which were
 * heard. Sight ids come from a real plan, and a second plan shows whether the report took effect,
 * since planning leaves out what was told. The remaining cases hold both routes to refusing
 * malformed bodies and callers without a session.
 */
import type { OfflineResponseJson, PlannedWalkJson } from '@guide/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Guide, startGuide } from '../testing/guide_harness.js';

const trip = {
  voice_id: 'Lr3mT1XTRPuIoLRGj9j5',
  emotions: 'Bored',
  preferences: ['History'],
  language: 'English',
};
const parliamentSquare = { lat: 51.5007, lon: -0.1269 };

let guide: Guide;
// Each test gets its own guide, and with it a fresh count against the download limit: the first
// test alone makes three of the six downloads allowed in a minute.
beforeEach(async () => {
  guide = await startGuide();
});
afterEach(async () => {
  await guide.dispose();
});

const openSession = async (config: object = trip): Promise<string> =>
  (await guide.post('/create_token', config)).json().token;

/**
 * Returns the sight ids in walking order. Asked again with the same token, it shows what the walk
 * still has to tell.
 */
async function plannedStops(token: string): Promise<string[]> {
  const walk = (await guide.post('/plan', { ...parliamentSquare, minutes: 45 }, token)).json()
    .walk as PlannedWalkJson;
  return walk.stops.map((stop) => stop.sight_id);
}

describe('a walk downloaded for offline', () => {
  it('answers every stop with its sight and voiced audio named by content, the same file when asked again', async () => {
    const token = await openSession();
    const stops = await plannedStops(token);
    // The unknown id is added to show that it is dropped without failing the rest: the answer must
    // list exactly the planned stops, in order.
    const first = await guide.post('/offline', { sight_ids: [...stops, 'no-such-sight'] }, token);
    expect(first.statusCode).toBe(200);
    const { narrations } = first.json() as OfflineResponseJson;
    expect(narrations.map((narration) => narration.sight_id)).toEqual(stops);
    for (const { info } of narrations) {
      expect(info.name).toBeTruthy();
      expect(info.transcript).toBeTruthy();
      expect(info.location).toHaveLength(2);
      // The address comes without a leading slash, and the audio is fetched without a token.
      const audio = await guide.inject({ method: 'GET', url: `/${info.audioUrl}` });
      expect(audio.statusCode).toBe(200);
      // A low floor that only tells audio from an empty or nearly empty body.
      expect(audio.rawPayload.length).toBeGreaterThan(100);
    }
    // Another session of the same choices: the same stories, the same addresses, nothing voiced again.
    const again = (await guide.post('/offline', { sight_ids: stops }, await openSession())).json();
    expect(again.narrations.map((n: { info: { audioUrl: string } }) => n.info.audioUrl)).toEqual(
      narrations.map((n) => n.info.audioUrl),
    );
    // Another mood is another story.
    const bored = narrations[0]?.info.audioUrl;
    // One stop is enough here, compared with the address its story had in the first download.
    const other = (
      await guide.post(
        '/offline',
        { sight_ids: stops.slice(0, 1) },
        await openSession({ ...trip, emotions: 'Dramatic' }),
      )
    ).json();
    expect(other.narrations[0].info.audioUrl).not.toBe(bored);
  });

  it('records what was heard offline, so the walk never tells it again', async () => {
    const token = await openSession();
    const stops = await plannedStops(token);
    const heard = stops.slice(0, 2);
    expect((await guide.post('/heard', { sight_ids: heard }, token)).json()).toEqual({ ok: true });
    // Told twice (a retry after a lost answer) is still told once.
    expect((await guide.post('/heard', { sight_ids: heard }, token)).statusCode).toBe(200);
    // Planned under the same token, as the report was recorded for that session.
    const replanned = await plannedStops(token);
    for (const sight of heard) expect(replanned).not.toContain(sight);
  });

  it.each([
    { case: 'no sights', path: '/offline', body: { sight_ids: [] } },
    { case: 'sights not a list', path: '/offline', body: { sight_ids: 'abbey' } },
    {
      case: 'too many sights',
      path: '/heard',
      body: { sight_ids: Array.from({ length: 41 }, (_, i) => `s${i}`) },
    },
    { case: 'a sight id not text', path: '/heard', body: { sight_ids: [7] } },
  ])('refuses $case with a 400', async ({ path, body }) => {
    // A real session is opened so that only the body can be at fault.
    const response = await guide.post(path, body, await openSession());
    expect(response.statusCode).toBe(400);
    expect(typeof response.json().error).toBe('string');
  });

  // Here the body is valid, so the request passes the schema and reaches the session check, where
  // a token nobody was given is refused.
  it.each(['/offline', '/heard'])('refuses %s without a session', async (path) => {
    expect((await guide.post(path, { sight_ids: ['x'] }, 'x'.repeat(40))).statusCode).toBe(401);
  });
});
