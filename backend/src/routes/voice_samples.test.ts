import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readMp3 } from '../speech/mp3_frames.js';
import { type Guide, startGuide } from '../testing/guide_harness.js';

const alice = 'Lr3mT1XTRPuIoLRGj9j5';
const fin = 'fI25sbWsjVwG2W2HvEyx';

let guide: Guide;
afterEach(async () => guide?.dispose());

/** The sample's address, and the audio it leads to. */
async function sample(voice: string, language: string) {
  const answer = await guide.inject({ method: 'GET', url: `/voice_sample/${voice}/${language}.mp3` });
  expect(answer.statusCode).toBe(302);
  expect(answer.headers['cache-control']).toBe('public, max-age=86400');
  const target = new URL(
    String(answer.headers.location),
    `http://guide/voice_sample/${voice}/${language}.mp3`,
  );
  const audio = await guide.inject({ method: 'GET', url: target.pathname });
  expect(audio.statusCode).toBe(200);
  expect(audio.headers['content-type']).toBe('audio/mpeg');
  return { path: target.pathname, mp3: audio.rawPayload };
}

const voicedOnDisk = () => readdir(join(guide.dataDir, 'audio', 'voiced'));

describe('voice samples', () => {
  it('voices a sample once per voice and language, however many ask at the same time', async () => {
    guide = await startGuide();
    const [first, second] = await Promise.all([sample(alice, 'Polish'), sample(alice, 'Polish')]);
    expect(second).toEqual(first);
    const { seconds } = readMp3(first.mp3);
    expect(seconds).toBeGreaterThan(1);
    expect(seconds).toBeLessThan(10);
    expect(await voicedOnDisk()).toHaveLength(1);

    expect(await sample(alice, 'Polish')).toEqual(first);
    const others = [await sample(fin, 'Polish'), await sample(alice, 'English')];
    for (const other of others) expect(other.mp3.equals(first.mp3)).toBe(false);
    expect(await voicedOnDisk()).toHaveLength(3);
  });

  it.each([
    ['an unknown voice', 'NoSuchVoice', 'English.mp3', 404],
    ['a language the guide does not speak', alice, 'Klingon.mp3', 400],
    ['another file name', alice, 'English.wav', 400],
    ['a path out of the folder', '..%2F..%2Fguide', 'English.mp3', 400],
  ])('refuses %s with a JSON error', async (_, voice, file, status) => {
    guide = await startGuide();
    const answer = await guide.inject({ method: 'GET', url: `/voice_sample/${voice}/${file}` });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ error: expect.any(String) });
  });
});
