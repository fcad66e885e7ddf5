import { afterEach, expect, it } from 'vitest';
import { readMp3 } from '../speech/mp3_frames.js';
import { type Guide, pollUntil, startGuide } from '../testing/guide_harness.js';

const design = { age: 'Old', gender: 'Female', tone: 'Warm', pitch: 'Low', mood: 'Calm', speed: 'Slow' };

let guide: Guide;
afterEach(async () => guide?.dispose());

it('designs a voice, voices three previews and turns the chosen one into a voice a session accepts', async () => {
  guide = await startGuide();
  const started = (await guide.post('/custom_voice', design)).json();
  expect(started).toEqual({ voice_api_id: expect.any(String) });

  // The app's client sends its two headers on this GET too, with no session yet.
  const headers = { authorization: 'Bearer null', 'content-type': 'application/json' };
  const poll = () => guide.inject({ method: 'GET', url: `/custom_voice/${started.voice_api_id}`, headers });
  const done = await pollUntil(async () => {
    const answer = (await poll()).json();
    expect(answer.previews).toHaveLength(3);
    return answer.done === true ? answer : undefined;
  });
  const previews: { id: string; voice_id: string }[] = done.previews;
  expect(new Set(previews.flatMap((preview) => [preview.id, preview.voice_id])).size).toBe(6);
  for (const preview of previews) {
    const audio = await guide.inject({ method: 'GET', url: `/audio/${preview.id}.mp3` });
    expect(audio.headers['content-type']).toBe('audio/mpeg');
    expect(readMp3(audio.rawPayload).seconds).toBeGreaterThan(2);
  }

  const chosen = previews[2]?.voice_id;
  const created = (await guide.post('/custom_voice/create', { voice_id: chosen })).json();
  expect(created).toEqual({ voice_id: expect.any(String) });
  // A second press of the accept button keeps the one voice.
  expect((await guide.post('/custom_voice/create', { voice_id: chosen })).json()).toEqual(created);

  const session = await guide.post('/create_token', {
    voice_id: created.voice_id,
    emotions: 'Bored',
    preferences: [],
    language: 'Polish',
  });
  expect(session.json()).toEqual({ ok: true, token: expect.any(String) });
});

it('refuses unknown design jobs and previews with an error the app cannot read as an answer', async () => {
  guide = await startGuide();
  const unknownJob = await guide.inject({ method: 'GET', url: '/custom_voice/AAAAAAAAAAAAAAAAAAAAAA' });
  expect(unknownJob.statusCode).toBe(404);
  expect(unknownJob.json()).toEqual({ error: expect.any(String) });
  const unknownPreview = await guide.post('/custom_voice/create', { voice_id: 'AAAAAAAAAAAAAAAAAAAAAA' });
  expect(unknownPreview.statusCode).toBe(404);
  expect(unknownPreview.json()).toEqual({ error: expect.any(String) });
});

it('limits each client address, since these requests need no session', async () => {
  guide = await startGuide();
  const answers = [];
  for (let attempt = 0; attempt < 25; attempt++) {
    answers.push(await guide.post('/custom_voice/create', { voice_id: 'AAAAAAAAAAAAAAAAAAAAAA' }));
  }
  const limited = answers.filter((answer) => answer.statusCode === 429);
  expect(limited.length).toBeGreaterThan(0);
  expect(limited[0]?.json()).toEqual({ error: expect.any(String) });
});
