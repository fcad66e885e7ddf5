import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { distanceMetres } from '@guide/protocol';
import { afterEach, describe, expect, it } from 'vitest';
import { londonSights } from '../sights/index.js';
import { readMp3 } from '../speech/mp3_frames.js';
import { type Guide, pollUntil, startGuide } from '../testing/guide_harness.js';
import { writtenForm } from '../writer/index.js';

/** A refusal: its words, and none of an answer's fields. */
const refused = { error: expect.any(String) };
const charlotte = 'iBSH2LJL8uHpZDdJ5Qpf';
const trip = { voice_id: charlotte, emotions: 'Dramatic', preferences: ['History'], language: 'German' };
const firstSight = londonSights[0];
if (firstSight === undefined) throw new Error('the built-in catalogue is empty');

let guide: Guide;
afterEach(async () => guide?.dispose());

/** `earlier`: the walker's token from before, sent as the app does when it opens a session again. */
async function openSession(config: object = trip, earlier?: string): Promise<string> {
  const answer = (await guide.post('/create_token', config, earlier)).json();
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

    // Nothing but the refusal's words, which no reader of the messages takes for a narration.
    expect(await info(other, id)).toEqual(refused);
    expect(await info('not-a-token-but-long-enough', id)).toEqual(refused);
    expect(await update('not-a-token-but-long-enough', 51.5, -0.14, false)).toEqual({
      ok: false,
      ...refused,
    });
    const anonymous = await guide.inject({
      method: 'POST',
      url: '/update',
      payload: { lat: 1, lon: 1, prevent: false },
    });
    expect(anonymous.json()).toEqual({ ok: false, ...refused });
    // Mid-Atlantic: nothing to tell.
    expect(await update(walker, 0, -30, false)).toEqual({ ok: true, new_file: false });
  });
});

describe('a walk that remembers', () => {
  const trafalgar = { lat: 51.50808, lon: -0.12804 };
  const announcedAt = async (token: string, { lat, lon } = trafalgar) => {
    const answer = await update(token, lat, lon, false);
    expect(answer).toMatchObject({ ok: true, new_file: true });
    const told = await info(token, answer.id);
    return { id: answer.id as string, name: told.info.name as string };
  };

  it('tells the next sight at the same spot once the walker has heard one, never the same again', async () => {
    guide = await startGuide();
    const token = await openSession();
    const names: string[] = [];
    for (let heard = 0; heard < 4; heard++) {
      const [one, doubled] = await Promise.all([
        update(token, trafalgar.lat, trafalgar.lon, false),
        update(token, trafalgar.lat, trafalgar.lon, false),
      ]);
      // The doubled update of one position still gets one id; the walker then asks about it.
      expect(doubled).toEqual(one);
      names.push((await info(token, one.id)).info.name);
    }
    expect(new Set(names).size).toBe(4);
  });

  it('goes on with the walk in a session opened again with the same choices', async () => {
    guide = await startGuide();
    const first = await openSession();
    const heard = await announcedAt(first);

    // A reload: the app opens a session again, carrying its earlier token.
    const again = await openSession(trip, first);
    expect(again).not.toBe(first);
    // The narration that was playing is the walk's: the new session may ask about it and fetch it.
    expect((await info(again, heard.id)).info.name).toBe(heard.name);
    const next = await announcedAt(again);
    expect(next.name).not.toBe(heard.name);

    // The interests in another order are the same choices; a third session still knows both sights.
    const reordered = await openSession({ ...trip, preferences: [...trip.preferences].reverse() }, again);
    const third = await announcedAt(reordered);
    expect([heard.name, next.name]).not.toContain(third.name);
  });

  it('begins a new walk for a fresh device, other choices or a token it does not know', async () => {
    guide = await startGuide();
    const first = await openSession();
    const heard = await announcedAt(first);
    const cases = {
      'a fresh device': await openSession(trip),
      'other choices': await openSession({ ...trip, emotions: 'Bored' }, first),
      'an unknown token': await openSession(trip, 'not-a-token-but-long-enough'),
    };
    for (const [why, token] of Object.entries(cases)) {
      expect(await info(token, heard.id), why).toEqual(refused);
      expect((await announcedAt(token)).name, why).toBe(heard.name);
    }
  });
});
