import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { londonSights } from '../sights/index.js';
import { readMp3 } from '../speech/mp3_frames.js';
import { type Guide, pollUntil, startGuide } from '../testing/guide_harness.js';
import { distanceMetres } from '../walk/geo.js';
import { writtenForm } from '../writer/index.js';

const charlotte = 'iBSH2LJL8uHpZDdJ5Qpf';
const trip = { voice_id: charlotte, emotions: 'Dramatic', preferences: ['History'], language: 'German' };
const firstSight = londonSights[0];
if (firstSight === undefined) throw new Error('the built-in catalogue is empty');

let guide: Guide;
afterEach(async () => guide?.dispose());

async function openSession(config: object = trip): Promise<string> {
  const answer = (await guide.post('/create_token', config)).json();
  expect(answer).toEqual({ ok: true, token: expect.any(String) });
  return answer.token;
}

const update = (token: string, lat: number, lon: number, prevent: boolean) =>
  guide.post('/update', { lat, lon, prevent }, token).then((response) => response.json());

const info = (token: string, id: string) =>
  guide.post('/info', { id }, token).then((response) => response.json());

describe('a walk', () => {
  it('announces once for the doubled update, voices the narration and serves its MP3', async () => {
    guide = await startGuide();
    const token = await openSession();
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16);

    const { lat, lon } = firstSight;
    const [first, second] = await Promise.all([
      update(token, lat, lon, false),
      update(token, lat, lon, false),
    ]);
    expect(first).toEqual({ ok: true, new_file: true, id: expect.any(String) });
    expect(second).toEqual(first);
    const id: string = first.id;

    const ready = await pollUntil(async () => {
      const answer = await info(token, id);
      return answer.audio_ready === true ? answer : undefined;
    });
    const poi = ready.info;
    // The card shows the written form: "Karl I.", never the voice's "Karl der Erste" or the marks.
    const sight = londonSights.find((candidate) => writtenForm(candidate.name.German, 'German') === poi.name);
    expect(sight, `"${poi.name}" is a German sight name`).toBeDefined();
    expect(poi.description).toBe(writtenForm(sight?.description.German ?? '?', 'German'));
    expect(poi.imagesUrls).toEqual(sight?.pictures);
    expect(poi.imagesCaptions).toEqual(sight?.captions?.map((caption) => caption.German));
    expect(distanceMetres({ lat, lon }, { lat: poi.location[0], lon: poi.location[1] })).toBeLessThan(200);
    // The app fetches each picture at the base URL + "/" + the path.
    const picture = await guide.inject({ method: 'GET', url: `/${poi.imagesUrls[0]}` });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);

    // Playable from the first sentences: the answer may still be growing, and ends with the narration.
    const streamed = await guide.inject({ method: 'GET', url: `/audio/${id}.mp3` });
    expect(streamed.statusCode).toBe(200);
    expect(streamed.headers['content-type']).toBe('audio/mpeg');
    const mp3 = readMp3(streamed.rawPayload);
    expect(mp3.bitrates.size, 'constant bitrate').toBe(1);
    expect(mp3.seconds).toBeGreaterThan(20);
    expect(mp3.seconds).toBeLessThan(120);

    // Once whole it is a file under the narration's id, kept for good and served with Range.
    await pollUntil(async () => {
      const files = await readdir(join(guide.dataDir, 'audio'));
      return files.includes(`${id}.mp3`) || undefined;
    });
    const files = await readdir(join(guide.dataDir, 'audio'));
    expect(files.filter((name) => name.endsWith('.mp3'))).toEqual([`${id}.mp3`]);
    const audio = await guide.inject({ method: 'GET', url: `/audio/${id}.mp3` });
    expect(audio.statusCode).toBe(200);
    expect(audio.headers['cache-control']).toContain('immutable');
    expect(audio.rawPayload.equals(streamed.rawPayload)).toBe(true);

    const part = await guide.inject({
      method: 'GET',
      url: `/audio/${id}.mp3`,
      headers: { range: 'bytes=0-1023' },
    });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload.equals(audio.rawPayload.subarray(0, 1024))).toBe(true);

    expect(guide.logs.join('')).not.toContain(token);
  });

  it('announces the next sight only when the client is free again', async () => {
    guide = await startGuide();
    const token = await openSession();
    const { lat, lon } = firstSight;

    expect(await update(token, lat, lon, true)).toEqual({ ok: true, new_file: false });
    const first = await update(token, lat, lon, false);
    expect(first.new_file).toBe(true);
    // The app asks about its narration within one poll; a client that never asks gets no second one.
    await info(token, first.id);

    // A few metres on, still holding the first narration.
    const onward = { lat: lat + 0.0001, lon: lon + 0.0001 };
    expect(await update(token, onward.lat, onward.lon, true)).toEqual({ ok: true, new_file: false });
    const next = await update(token, onward.lat, onward.lon, false);
    expect(next.new_file).toBe(true);
    expect(next.id).not.toBe(first.id);
    expect((await info(token, next.id)).info.name).not.toBe((await info(token, first.id)).info.name);
  });

  it('keeps sessions apart and answers nothing without one', async () => {
    guide = await startGuide();
    const walker = await openSession();
    const other = await openSession();
    const { id } = await update(walker, firstSight.lat, firstSight.lon, false);

    expect(await info(other, id)).toEqual({});
    expect(await info('not-a-token-but-long-enough', id)).toEqual({});
    expect(await update('not-a-token-but-long-enough', 51.5, -0.14, false)).toEqual({ ok: false });
    const anonymous = await guide.inject({
      method: 'POST',
      url: '/update',
      payload: { lat: 1, lon: 1, prevent: false },
    });
    expect(anonymous.json()).toEqual({ ok: false });
    // Mid-Atlantic: nothing to tell.
    expect(await update(walker, 0, -30, false)).toEqual({ ok: true, new_file: false });
  });
});
