import { type ConfigStateJson, interestLimits, voices } from '@guide/protocol';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { londonSights } from '../sights/index.js';
import { databaseFile, type Guide, startGuide } from '../testing/guide_harness.js';
import { retiredGraceMs } from './session_of.js';

const trip: ConfigStateJson = {
  voice_id: voices[0].id,
  emotions: 'Energetic',
  preferences: [],
  language: 'Ukrainian',
};

let guide: Guide;
beforeAll(async () => {
  guide = await startGuide();
});
afterAll(async () => guide.dispose());

describe('a walk that goes on in a newer session', () => {
  it('retires the older token, which answers 401 and signs in again to the same walk', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const later = () => vi.setSystemTime(Date.now() + retiredGraceMs);
    try {
      const first = (await guide.post('/create_token', trip)).json().token as string;
      const sight = londonSights[0];
      const at = { lat: sight?.lat, lon: sight?.lon, prevent: false };
      const { id } = (await guide.post('/update', at, first)).json();
      const second = (await guide.post('/create_token', trip, first)).json().token as string;
      // A poll sent as the new session was being opened is still answered.
      expect((await guide.post('/info', { id }, first)).statusCode).toBe(200);

      later();
      const older = [await guide.post('/update', at, first), await guide.post('/info', { id }, first)];
      expect(older.map((answer) => answer.statusCode)).toEqual([401, 401]);
      expect(older[0]?.json()).toEqual({ ok: false, error: expect.any(String) });
      expect((await guide.post('/info', { id }, second)).statusCode).toBe(200);

      // The app's re-login with the retired token: the same walk, whose narration the newest token still finds.
      const third = (await guide.post('/create_token', trip, first)).json().token as string;
      later();
      expect((await guide.post('/info', { id }, third)).statusCode).toBe(200);
      expect((await guide.post('/info', { id }, second)).statusCode).toBe(401);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a trip the app can make', () => {
  it('is taken with every interest as long as the app lets one be typed, and the first 64 are kept', async () => {
    // The field counts UTF-16 units; one of them takes at most three bytes in UTF-8, as the euro sign does.
    const longest = (n: number) => `${n}`.padEnd(interestLimits.length, '€');
    const interests = Array.from({ length: interestLimits.count + 6 }, (_, n) => longest(n));
    const response = await guide.post('/create_token', { ...trip, preferences: interests });
    expect(response.json()).toMatchObject({ ok: true, token: expect.any(String) });

    const db = new Database(databaseFile(guide.dataDir), { readonly: true });
    const rows = db.prepare('SELECT * FROM sessions').all() as Record<string, unknown>[];
    db.close();
    const stored = JSON.stringify(rows);
    expect(stored).toContain(JSON.stringify(interests[interestLimits.count - 1]).slice(1, -1));
    expect(stored).not.toContain(JSON.stringify(interests[interestLimits.count]).slice(1, -1));
  });

  it.each([
    [
      'an interest longer than the app lets one be typed',
      { ...trip, preferences: ['x'.repeat(interestLimits.length + 1)] },
      /preferences/,
    ],
    [
      'a voice the guide does not know',
      { ...trip, voice_id: 'no-such-voice' },
      /does not know the chosen voice/,
    ],
  ])('is refused with the reason for %s', async (_, body, reason) => {
    const response = await guide.post('/create_token', body);
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.json()).toMatchObject({ ok: false, token: '', error: expect.stringMatching(reason) });
  });
});
