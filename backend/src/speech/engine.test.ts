import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SpeechEngine, VoiceProfile } from '../domain.js';
import { childProcesses, fakeLameFolder, removeFakeLameFolders } from '../testing/fake_lame.js';
import { unavailable } from '../testing/local_services.js';
import { createSpeechEngine } from './engine.js';
import { lameInstalled } from './lame.js';
import { type Mp3Encoder, mp3SampleRate } from './mp3.js';
import { predefinedVoices, previewText } from './voices.js';

const noLame = (await lameInstalled()) ? undefined : unavailable('lame', 'not on PATH');

const voice = predefinedVoices.get('p5dqckzz0KEvsD67Ofyw') as VoiceProfile;

const engines: SpeechEngine[] = [];
function engine(workers: number, mp3Encoder?: Mp3Encoder): SpeechEngine {
  const created = createSpeechEngine({ workers, ...(mp3Encoder === undefined ? {} : { mp3Encoder }) });
  engines.push(created);
  return created;
}
afterEach(async () => {
  await Promise.all(engines.splice(0).map((created) => created.close()));
  vi.unstubAllEnvs();
  await removeFakeLameFolders();
});

const mpeg2Bitrates = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const mpeg2SampleRates = [22_050, 24_000, 16_000];

/** Walks the MPEG-2 Layer III frames of a file; throws where a frame header is missing. */
function mp3Frames(mp3: Uint8Array) {
  const bitrates = new Set<number>();
  const sampleRates = new Set<number>();
  const channelModes = new Set<number>();
  let frames = 0;
  let offset = 0;
  while (offset + 4 <= mp3.length) {
    const [b0, b1, b2, b3] = [0, 1, 2, 3].map((i) => mp3[offset + i] ?? 0) as [
      number,
      number,
      number,
      number,
    ];
    // Sync word, MPEG version 2, Layer III.
    if (b0 !== 0xff || (b1 & 0xfe) !== 0xf2) throw new Error(`No MPEG-2 Layer III frame at byte ${offset}`);
    const bitrate = mpeg2Bitrates[b2 >> 4] ?? 0;
    const sampleRate = mpeg2SampleRates[(b2 >> 2) & 3] ?? 0;
    bitrates.add(bitrate);
    sampleRates.add(sampleRate);
    channelModes.add(b3 >> 6);
    offset += Math.floor((72_000 * bitrate) / sampleRate) + ((b2 >> 1) & 1);
    frames++;
  }
  return { frames, bitrates, sampleRates, channelModes, trailing: mp3.length - offset };
}

describe('createSpeechEngine', () => {
  const encoders: Mp3Encoder[] = noLame === undefined ? ['wasm', 'lame'] : ['wasm'];
  it.each(encoders)(
    'encodes with %s constant-bitrate mono MP3 at the narration sample rate whose frames last as long as it says',
    async (mp3Encoder) => {
      const speech = engine(2, mp3Encoder);
      const pieces: Uint8Array[] = [];
      const audios = await Promise.all([
        speech.synthesize(Array(3).fill(previewText).join(' '), 'English', voice, (piece) =>
          pieces.push(piece),
        ),
        speech.synthesize(
          'Вітаю! Я ваш гід, і сьогодні ми разом пройдемо центром Лондона.',
          'Ukrainian',
          voice,
        ),
      ]);
      // Given as it is made, in parts (three previews are voiced in two), which joined are the whole file.
      expect(pieces.length).toBeGreaterThan(1);
      expect(Buffer.concat(pieces).equals(audios[0]?.mp3 ?? new Uint8Array())).toBe(true);
      for (const audio of audios) {
        const parsed = mp3Frames(audio.mp3);
        expect(parsed.trailing).toBe(0);
        expect([...parsed.sampleRates]).toEqual([mp3SampleRate]);
        expect(parsed.bitrates.size).toBe(1);
        expect([...parsed.channelModes]).toEqual([3]);
        expect(audio.seconds).toBeGreaterThan(3);
        // The encoder adds its delay and pads the last frame: a fraction of a second, never less than the speech.
        const framed = (parsed.frames * 576) / mp3SampleRate;
        expect(framed).toBeGreaterThanOrEqual(audio.seconds);
        expect(framed - audio.seconds).toBeLessThan(0.2);
      }
    },
  );

  it('keeps the event loop turning while it voices a long narration', async () => {
    const speech = engine(1);
    let ticks = 0;
    const timer = setInterval(() => ticks++, 1);
    try {
      const audio = await speech.synthesize(Array(12).fill(previewText).join(' '), 'English', voice);
      expect(audio.seconds).toBeGreaterThan(60);
    } finally {
      clearInterval(timer);
    }
    expect(ticks).toBeGreaterThan(10);
  });

  it('serves jobs in order of arrival and fails only the ones that cannot be voiced', async () => {
    const speech = engine(1);
    const settled: string[] = [];
    const job = async (name: string, text: string, profile: VoiceProfile) => {
      try {
        const audio = await speech.synthesize(text, 'German', profile);
        settled.push(`${name} ok`);
        return audio;
      } catch (error) {
        settled.push(`${name} ${(error as Error).message}`);
        return undefined;
      }
    };
    const results = await Promise.all([
      job('long', previewText, voice),
      job('bad variant', 'Hallo.', { ...voice, variant: 'nosuchvoice' }),
      // Not text at all: the worker itself fails and the pool must replace it.
      job('crash', null as unknown as string, voice),
      job('short', 'Guten Tag.', voice),
    ]);
    expect(settled).toEqual([
      'long ok',
      'bad variant Unknown espeak-ng voice variant "nosuchvoice"',
      expect.stringMatching(/^crash Speech synthesis failed: /),
      'short ok',
    ]);
    expect(results[3]?.seconds).toBeGreaterThan(0.3);
  });

  it('rejects waiting jobs on close, and any job after it', async () => {
    const speech = engine(1);
    const jobs = Promise.allSettled([1, 2, 3].map(() => speech.synthesize(previewText, 'Czech', voice)));
    await speech.close();
    for (const job of await jobs)
      expect(job).toMatchObject({ status: 'rejected', reason: { message: /closed/ } });
    await expect(speech.synthesize('Ahoj.', 'Czech', voice)).rejects.toThrow('closed');
  });

  it.skipIf(noLame !== undefined)(
    `fails only the voicing a broken lame broke, and ends a stuck lame as it closes${noLame ? ` (skipped: ${noLame})` : ''}`,
    async () => {
      // Fails files that hold "Broken.", never finishes those that hold "Stuck."; the rest go to the real lame.
      const dir = await fakeLameFolder(
        [
          'input=$(mktemp); cat >"$input"',
          'if [ "$(wc -c <"$input")" -lt 40000 ]; then rm "$input"; echo "lame: input refused" >&2; exit 1; fi',
          'if [ "$(wc -c <"$input")" -gt 4000000 ]; then rm "$input"; exec sleep 600; fi',
          'exec <"$input"; rm "$input"; exec /usr/bin/lame "$@"',
        ].join('\n'),
      );
      vi.stubEnv('PATH', `${dir}:${process.env.PATH}`);
      const speech = engine(1, 'lame');
      await expect(speech.synthesize('Broken.', 'English', voice)).rejects.toThrow(
        /The MP3 encoder failed: lame stopped with exit code 1: lame: input refused/,
      );
      expect((await speech.synthesize(previewText, 'English', voice)).seconds).toBeGreaterThan(5);
      expect(childProcesses(['lame', 'sleep'])).toEqual([]);

      const stuck = speech
        .synthesize(Array(40).fill(previewText).join(' '), 'English', voice)
        .catch((error: Error) => error.message);
      await vi.waitFor(() => expect(childProcesses(['sleep'])).toHaveLength(1), { timeout: 30_000 });
      await speech.close();
      expect(await stuck).toMatch(/closed/);
      expect(childProcesses(['lame', 'sleep'])).toEqual([]);
    },
  );

  it.each([0, -1, 1.5, Number.NaN])('refuses %s workers', (workers) => {
    expect(() => createSpeechEngine({ workers })).toThrow(RangeError);
  });
});
