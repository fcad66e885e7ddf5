import { type ConfigStateJson, type VoiceConfigJson, voices } from '@guide/protocol';
import Database from 'better-sqlite3';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseFile, type Guide, startGuide } from '../testing/guide_harness.js';

const trip: ConfigStateJson = {
  voice_id: voices[0].id,
  emotions: 'Energetic',
  preferences: [],
  language: 'English',
};
const design: VoiceConfigJson = {
  age: 'Adult',
  gender: 'Male',
  tone: 'Soft',
  pitch: 'High',
  mood: 'Happy',
  speed: 'Fast',
};
const json = { 'content-type': 'application/json' };
const post = (url: string, payload: unknown): InjectOptions => ({
  method: 'POST',
  url,
  headers: json,
  payload: JSON.stringify(payload),
});
const raw = (url: string, payload: string, headers: Record<string, string> = json): InjectOptions => ({
  method: 'POST',
  url,
  headers,
  payload,
});
const get = (url: string): InjectOptions => ({ method: 'GET', url });

/** What each route's answer must carry so that the app's reader refuses it (or, for /info, shows nothing). */
const tokenRefused = { ok: false, token: '' };
const updateRefused = { ok: false };

const cases: [string, InjectOptions, Record<string, unknown>][] = [
  ['create_token: malformed JSON', raw('/create_token', '{"voice_id": '), tokenRefused],
  ['create_token: empty body', raw('/create_token', ''), tokenRefused],
  [
    'create_token: not JSON at all',
    raw('/create_token', 'voice=1', { 'content-type': 'text/plain' }),
    tokenRefused,
  ],
  ['create_token: top level an array', post('/create_token', [trip]), tokenRefused],
  [
    'create_token: unknown voice',
    post('/create_token', { ...trip, voice_id: 'no-such-voice' }),
    tokenRefused,
  ],
  ['create_token: unknown language', post('/create_token', { ...trip, language: 'Klingon' }), tokenRefused],
  ['create_token: mood of the wrong type', post('/create_token', { ...trip, emotions: 3 }), tokenRefused],
  [
    'create_token: interests not a list',
    post('/create_token', { ...trip, preferences: 'History' }),
    tokenRefused,
  ],
  ['create_token: key missing', post('/create_token', { ...trip, language: undefined }), tokenRefused],
  ['create_token: null value', post('/create_token', { ...trip, voice_id: null }), tokenRefused],
  ['update: latitude as text', post('/update', { lat: '51.5', lon: -0.14, prevent: false }), updateRefused],
  ['update: latitude out of range', post('/update', { lat: 91, lon: -0.14, prevent: false }), updateRefused],
  ['update: prevent as text', post('/update', { lat: 51.5, lon: -0.14, prevent: 'false' }), updateRefused],
  [
    'update: oversized body',
    post('/update', { lat: 51.5, lon: 0, prevent: false, pad: 'x'.repeat(20_000) }),
    updateRefused,
  ],
  ['info: id of the wrong type', post('/info', { id: 7 }), {}],
  ['custom_voice: trait outside the options', post('/custom_voice', { ...design, age: 'Ancient' }), {}],
  ['custom_voice: trait missing', post('/custom_voice', { ...design, speed: undefined }), {}],
  ['custom_voice/create: voice id of the wrong type', post('/custom_voice/create', { voice_id: ['x'] }), {}],
  ['custom_voice poll: id not of our making', get('/custom_voice/..%2F..%2Fguide.sqlite'), {}],
  ['audio: path outside the folder', get('/audio/..%2Fguide.sqlite'), {}],
  ['audio: a partial file', get('/audio/AAAAAAAAAAAAAAAAAAAAAA.mp3.tmp'), {}],
  ['audio: unknown id', get('/audio/AAAAAAAAAAAAAAAAAAAAAA.mp3'), {}],
  ['pictures: path outside the folder', get('/pictures/..%2F..%2Fpackage.json/1.svg'), {}],
  ['pictures: not a picture name', get('/pictures/big-ben/..%2F..%2F..%2Fpackage.json'), {}],
];

let guide: Guide;
beforeAll(async () => {
  guide = await startGuide();
});
afterAll(async () => guide.dispose());

describe('bad input', () => {
  it.each(cases)('%s gets a 4xx JSON refusal', async (_name, request, refusal) => {
    const response = await guide.inject(request);
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toMatchObject({ ...refusal, error: expect.any(String) });
    expect(response.body).not.toMatch(/at .*\.(js|ts):\d+/);
  });

  it('changes nothing', () => {
    const db = new Database(databaseFile(guide.dataDir), { readonly: true });
    const count = (table: string) =>
      (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    expect(['sessions', 'narrations', 'voices', 'design_jobs', 'previews'].map(count)).toEqual([
      0, 0, 0, 0, 0,
    ]);
    db.close();
  });
});
