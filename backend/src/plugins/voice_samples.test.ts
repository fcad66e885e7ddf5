import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type Guide, startGuide } from '../testing/guide_harness.js';
import { readMp3 } from '../testing/mp3_frames.js';

const alice = 'Lr3mT1XTRPuIoLRGj9j5';
const fin = 'fI25sbWsjVwG2W2HvEyx';

let guide: Guide;
afterEach(async () => guide?.dispose());

const sample = (voice: string, file: string) =>
  guide.inject({ method: 'GET', url: `/voice_sample/${voice}/${file}` });
const samplesOnDisk = () => readdir(join(guide.dataDir, 'voice-samples'));

describe('voice samples', () => {
  it('voices a sample once per voice and language, however many ask at the same time, and serves it cached', async () => {
    guide = await startGuide();
    const [first, second] = await Promise.all([sample(alice, 'Polish.mp3'), sample(alice, 'Polish.mp3')]);
    for (const answer of [first, second]) {
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toBe('audio/mpeg');
      expect(answer.headers['cache-control']).toContain('max-age=86400');
    }
    expect(first.rawPayload.equals(second.rawPayload)).toBe(true);
    const { seconds } = readMp3(first.rawPayload);
    expect(seconds).toBeGreaterThan(1);
    expect(seconds).toBeLessThan(10);
    expect(await samplesOnDisk()).toHaveLength(1);

    const again = await sample(alice, 'Polish.mp3');
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(await samplesOnDisk()).toHaveLength(1);

    const otherVoice = await sample(fin, 'Polish.mp3');
    const otherLanguage = await sample(alice, 'English.mp3');
    expect(otherVoice.rawPayload.equals(first.rawPayload)).toBe(false);
    expect(otherLanguage.rawPayload.equals(first.rawPayload)).toBe(false);
    expect(await samplesOnDisk()).toHaveLength(3);
  });

  it.each([
    ['an unknown voice', 'NoSuchVoice', 'English.mp3', 404],
    ['a language the guide does not speak', alice, 'Klingon.mp3', 400],
    ['another file name', alice, 'English.wav', 400],
    ['a path out of the folder', '..%2F..%2Fguide', 'English.mp3', 400],
  ])('refuses %s with a JSON error', async (_, voice, file, status) => {
    guide = await startGuide();
    const answer = await sample(voice, file);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ error: expect.any(String) });
  });
});
