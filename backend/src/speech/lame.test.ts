/*
 * Runs the MP3 encoders on real espeak speech and checks the stream they give, then puts the
 * lame-backed one through its failures and tests the choice between the two. The stream tests use
 * the lame found on the real PATH, if there is one. The later groups replace PATH with one whose
 * lame runs a short script, or with none, before they start an encoder, and afterEach puts PATH
 * back.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { VoiceProfile } from '../domain.js';
import { childProcesses, fakeLameFolder, removeFakeLameFolders } from '../testing/fake_lame.js';
import { unavailable } from '../testing/local_services.js';
import { chooseMp3Encoder, lameInstalled, startLameMp3 } from './lame.js';
import { createWasmMp3, Mp3EncoderError, mp3SampleRate, type StartMp3 } from './mp3.js';
import { readMp3 } from './mp3_frames.js';
import { createSpeak } from './speaker.js';
import { previewText } from './voices.js';

/**
 * Settled while the file loads, since describe.each and skipIf need it when tests are collected,
 * before any test stubs PATH.
 */
const noLame = (await lameInstalled()) ? undefined : unavailable('lame', 'not on PATH');
const plain: VoiceProfile = { variant: 'm3', rate: 170, pitch: 50, range: 50 };

afterEach(async () => {
  vi.unstubAllEnvs();
  await removeFakeLameFolders();
});

/** PATH with a lame that runs `script`, or with none at all. */
async function lameOnPath(script: string | undefined): Promise<void> {
  vi.stubEnv('PATH', script === undefined ? join(tmpdir(), 'no-such-folder') : await fakeLameFolder(script));
}

const encoders: [string, () => Promise<StartMp3>][] = [
  ['the built-in encoder', createWasmMp3],
  ...(noLame === undefined ? [['lame', async () => startLameMp3] as [string, () => Promise<StartMp3>]] : []),
];

describe.each(encoders)('an MP3 stream from %s', (_name, encoder) => {
  let speech: Float32Array[];
  beforeAll(async () => {
    const speak = await createSpeak();
    speech = [speak('Hello, I am your guide today.', 'English', plain), speak(previewText, 'English', plain)];
  });

  it('gives frames before its input ends, then plain constant-bitrate frames as long as the speech', async () => {
    const [first, rest] = speech as [Float32Array, Float32Array];
    const pieces: Uint8Array[] = [];
    const mp3 = (await encoder())((piece) => pieces.push(piece));
    mp3.add(first);
    // lame answers from another process, so its first piece comes after add has returned. Waiting
    // before the rest is added shows that output does not depend on the end of input.
    await vi.waitFor(() => expect(pieces.length).toBeGreaterThan(0), { timeout: 10_000 });
    mp3.add(rest);
    await mp3.end();

    const file = Buffer.concat(pieces);
    const summary = readMp3(file);
    expect([summary.sampleRate, [...summary.bitrates]]).toEqual([mp3SampleRate, [48]]);
    // Mono, and no tag: the first bytes are a frame of speech, with no Xing or Info header in it.
    expect((file[3] ?? 0) >> 6).toBe(3);
    expect(file.subarray(0, 200).includes('Info') || file.subarray(0, 200).includes('Xing')).toBe(false);
    const seconds = (first.length + rest.length) / mp3SampleRate;
    expect(summary.seconds).toBeGreaterThanOrEqual(seconds);
    // Padding and a filled-up last frame make the file run a little long: a frame lasts 576 /
    // 16000 = 36 ms, so 0.2 s leaves room for about five.
    expect(summary.seconds - seconds).toBeLessThan(0.2);
  });
});

describe.skipIf(noLame !== undefined)(`lame failing${noLame ? ` (skipped: ${noLame})` : ''}`, () => {
  // The last script uses exec so that the SIGKILL hits sleep itself. As a child of the shell,
  // sleep would outlive it and hold stdout open, delaying the close event that end() waits for.
  it.each([
    ['gone', undefined, /cannot run lame: spawn lame ENOENT/],
    ['refusing at once', 'echo "lame: bad option" >&2; exit 2', /exit code 2: lame: bad option/],
    ['killed midway', 'head -c 1000 >/dev/null; kill -9 $$', /SIGKILL/],
    ['stuck after its input', 'cat >/dev/null; exec sleep 600', /lame did not finish the file/],
  ])('when %s fails the file, and leaves no process behind', async (_case, script, message) => {
    await lameOnPath(script);
    const mp3 = startLameMp3(() => {}, { finishWithinMs: 200 });
    // One second is 32,000 bytes of PCM, far more than the 1,000 that head takes before the kill.
    mp3.add(new Float32Array(mp3SampleRate));
    // A resolved end() would leave undefined here and fail the next check.
    const failure = await mp3.end().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Mp3EncoderError);
    expect((failure as Error).message).toMatch(message);
    expect(childProcesses(['lame', 'sleep', 'head', 'cat'])).toEqual([]);
  });
});

describe('chooseMp3Encoder', () => {
  it.each([
    ['wasm', false, 'wasm'],
    ['auto', true, 'lame'],
    ['auto', false, 'wasm'],
    ['lame', true, 'lame'],
  ] as const)('takes %s with lame there: %s as %s', async (setting, installed, chosen) => {
    await lameOnPath(installed ? 'exit 0' : 'exit 127');
    expect(await chooseMp3Encoder(setting)).toBe(chosen);
  });

  it('refuses to start with MP3_ENCODER=lame where no lame runs, saying what to do', async () => {
    await lameOnPath(undefined);
    await expect(chooseMp3Encoder('lame')).rejects.toThrow(/MP3_ENCODER is "lame".*apt-get install lame/);
  });
});
