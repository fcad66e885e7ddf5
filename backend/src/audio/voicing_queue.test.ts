import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SpeechEngine } from '../domain.js';
import { AudioFiles } from './audio_files.js';
import { VoicingQueue } from './voicing_queue.js';

/** A speech engine at the platform edge that fails its first `failures` calls. */
function flakySpeech(failures: number): SpeechEngine & { calls: number } {
  return {
    calls: 0,
    async synthesize() {
      this.calls++;
      if (this.calls <= failures) throw new Error('worker died');
      return { mp3: new Uint8Array([0xff, 0xfb, 0x10]), seconds: 1 };
    },
    async close() {},
  };
}

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'voicing-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('VoicingQueue', () => {
  it.each([
    [0, 'ready', 1],
    [1, 'ready', 2],
    [2, 'failed', 2],
  ])('with %i failing syntheses the task ends %s after %i tries', async (failures, outcome, tries) => {
    const speech = flakySpeech(failures);
    const files = new AudioFiles(dir);
    await files.prepare();
    const queue = new VoicingQueue(speech, files, 1);
    const ended: string[] = [];
    queue.add({
      audioId: 'n1',
      language: 'English',
      voice: { variant: 'f2', rate: 160, pitch: 50, range: 50 },
      text: async () => 'Hello.',
      ready: async () => void ended.push('ready'),
      failed: async () => void ended.push('failed'),
    });
    await queue.settled();
    expect([ended, speech.calls]).toEqual([[outcome], tries]);
    if (outcome === 'ready') expect((await readFile(join(files.dir, 'n1.mp3'))).length).toBe(3);
  });
});
