/*
 * Sends requests that each carry one control character to a running guide, once per kind of store,
 * and expects the same 400 whichever store lies beneath. The cases of a store share one guide and
 * one session token, both made before the first case. The log test has to come last and cannot run
 * alone, because it counts the refusals that the cases before it left behind.
 */
import { voices } from '@guide/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Guide, startGuide } from '../testing/guide_harness.js';
import { type FreshDatabase, postgresKind, sqliteKind } from '../testing/store_kinds.js';

const trip = { voice_id: voices[0].id, emotions: 'Energetic', preferences: [], language: 'English' };
/** As long as an id this guide mints, so that only the control character is wrong with it. */
const id = (control: string) => `AAAAAAAAAA${control}AAAAAAAAAAA`;

const cases: [string, string, Record<string, unknown>][] = [
  ['a NUL in the voice of a trip', '/create_token', { ...trip, voice_id: id('\u0000') }],
  ['an escape in an interest', '/create_token', { ...trip, preferences: ['Hist\u001bory'] }],
  ['a C1 control in an interest', '/create_token', { ...trip, preferences: ['Art\u0085'] }],
  ['a NUL in the narration asked about', '/info', { id: id('\u0000') }],
  ['a NUL in the narration to tell more of', '/more', { id: id('\u0000') }],
  ['a NUL in the narration skipped', '/next', { id: id('\u0000'), played_seconds: 3 }],
  ['a DEL in the sight picked on the map', '/next', { sight_id: `big-ben\u007f` }],
  ['a NUL in the preview accepted', '/custom_voice/create', { voice_id: id('\u0000') }],
];

describe.each([sqliteKind(), postgresKind()])('control characters on $name', (kind) => {
  let database: FreshDatabase;
  let guide: Guide;
  let token: string;
  beforeAll(async () => {
    if (kind.missing !== undefined) return;
    database = await kind.fresh();
    guide = await startGuide({ store: await database.open() });
    token = (await guide.post('/create_token', trip)).json().token;
  }, 60_000);
  afterAll(async () => {
    // The guide goes first because it works on the store opened from this database. The optional
    // calls cover a skipped kind, where neither was ever made.
    await guide?.dispose();
    await database?.dispose();
    await kind.stop();
  });

  it.skipIf(kind.missing !== undefined).each(cases)(
    '%s is refused as bad input before the store is asked',
    async (_, url, body) => {
      const answer = await guide.post(url, body, token);
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toMatchObject({ error: expect.stringMatching(/control characters/) });
    },
  );

  it.skipIf(kind.missing !== undefined)('costs one log line for all of them, and no error', async () => {
    // Refusals are held as counts, so they are flushed here to have their line in the logs before
    // these are read.
    guide.app.refusals.flush();
    const lines = guide.logs.map(
      (line) => JSON.parse(line) as { level: number; msg: string; refused?: number },
    );
    expect(lines.filter((line) => line.level >= 50)).toEqual([]);
    // The count is kept per status, not per message: eight cases naming different fields give one
    // line with `refused` 8.
    expect(lines.filter((line) => line.msg === 'requests refused with 400')).toEqual([
      expect.objectContaining({ refused: cases.length }),
    ]);
  });
});
