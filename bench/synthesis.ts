/**
 * Voicing cost, as seconds of audio per CPU second: the CPU of all this process's threads (espeak-ng and the
 * built-in encoder run in them) and of the lame processes it started, which /proc/self/stat counts for
 * children once they have been waited for (process.cpuUsage() leaves them out). First the parts of voicing
 * on this thread: espeak-ng, each encoder alone, and each whole pipeline as a speech worker runs it, the two
 * encoders in alternating rounds; then the engine as the guide runs it, one worker and the default pool.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { moods } from '@guide/protocol';
import { defaultSpeechWorkers } from '../backend/src/settings.js';
import { londonSights } from '../backend/src/sights/index.js';
import { createSpeechEngine, predefinedVoices } from '../backend/src/speech/index.js';
import { lameInstalled, startLameMp3 } from '../backend/src/speech/lame.js';
import { createWasmMp3, type Mp3Encoder, mp3SampleRate, type StartMp3 } from '../backend/src/speech/mp3.js';
import { createSpeak } from '../backend/src/speech/speaker.js';
import { speechParts } from '../backend/src/speech/speech_parts.js';
import { createTemplateWriter, spokenForm } from '../backend/src/writer/index.js';
import { print } from './load/bench_setup.js';

// About 170 words: a minute of narration at the guides' pace.
const narration = [
  'You are standing in front of Buckingham Palace, the London home of the monarch since Queen Victoria moved in',
  'in 1837. The building began as a large town house for the Duke of Buckingham in 1703 and was bought by King',
  'George the Third for Queen Charlotte in 1761. Over the following century the architects John Nash and Edward',
  'Blore enlarged it around a central courtyard, and the famous east front, with its balcony, was refaced in',
  'Portland stone in 1913. When the royal standard flies above the roof, the sovereign is at home. The palace has',
  'seven hundred and seventy five rooms, among them nineteen state rooms, fifty two bedrooms and seventy eight',
  'bathrooms. In summer the state rooms open to visitors, and the changing of the guard takes place on the',
  'forecourt on many mornings, with music from a military band. Behind the palace lies the largest private garden',
  'in London, with a lake, a tennis court and a helicopter landing area. Now turn around and look down the Mall',
  'towards Admiralty Arch, and you will see the Victoria Memorial standing proudly at the centre of the circle.',
].join(' ');

const eric = predefinedVoices.get('p5dqckzz0KEvsD67Ofyw');
if (eric === undefined) throw new Error('The built-in voice Eric is missing');
const voice = eric;

const ticksPerSecond = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }));
/** CPU seconds of the children this process has waited for: cutime and cstime, fields 16 and 17. */
function childrenCpu(): number {
  const stat = readFileSync('/proc/self/stat', 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[13]) + Number(fields[14])) / ticksPerSecond;
}
const cpuNow = () => {
  const used = process.cpuUsage();
  return (used.user + used.system) / 1e6 + childrenCpu();
};

/** Audio seconds per CPU second of `work`, which answers the seconds of audio it handled. */
async function perCpuSecond(work: () => Promise<number>): Promise<number> {
  const before = cpuNow();
  const seconds = await work();
  return seconds / (cpuNow() - before);
}

const median = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)] ?? NaN;
const perCpu = (value: number) => `${value.toFixed(0)} s of audio per CPU second`;

const lameHere = await lameInstalled();
if (!lameHere) console.log('lame is not installed here (apt-get install lame): the built-in encoder only');
const encoders: [Mp3Encoder, StartMp3][] = [
  ['wasm', await createWasmMp3()],
  ...(lameHere ? [['lame', startLameMp3] as [Mp3Encoder, StartMp3]] : []),
];
const encoderName = { wasm: 'built-in MP3 encoder (WebAssembly)', lame: 'lame' };

async function encode(start: StartMp3, pcm: Float32Array[]): Promise<void> {
  const mp3 = start(() => {});
  for (const part of pcm) mp3.add(part);
  await mp3.end();
}

const speak = await createSpeak();
const parts = speechParts(narration);
const narrationPcm = () => parts.map((part) => speak(part, 'English', voice));
const secondsOf = (pcm: Float32Array[]) => pcm.reduce((sum, part) => sum + part.length, 0) / mp3SampleRate;
// WebAssembly reaches its optimised tier only after some work: a guide that has voiced for a while runs so.
const warmUpRounds = 6;
for (let round = 0; round < warmUpRounds; round++) {
  const pcm = narrationPcm();
  for (const [, start] of encoders) await encode(start, pcm);
}
const pcm = narrationPcm();
const audioSeconds = secondsOf(pcm);

// Enough audio per round that lame's CPU, counted in clock ticks, is read to a few per cent.
const filesPerRound = 12;
const rounds = 4;
const alone = { speak: [] as number[], wasm: [] as number[], lame: [] as number[] };
const voicing = { wasm: [] as number[], lame: [] as number[] };
for (let round = 0; round < rounds; round++) {
  alone.speak.push(
    await perCpuSecond(async () => {
      let seconds = 0;
      for (let file = 0; file < filesPerRound / 4; file++) seconds += secondsOf(narrationPcm());
      return seconds;
    }),
  );
  // Alternating which goes first, so that a change in the machine's load falls on both alike.
  const order = round % 2 === 0 ? encoders : [...encoders].reverse();
  for (const [name, start] of order) {
    alone[name].push(
      await perCpuSecond(async () => {
        for (let file = 0; file < filesPerRound; file++) await encode(start, pcm);
        return filesPerRound * audioSeconds;
      }),
    );
  }
  // Voiced as a speech worker does: part by part, each part encoded as soon as it is spoken.
  for (const [name, start] of order) {
    voicing[name].push(
      await perCpuSecond(async () => {
        let seconds = 0;
        for (let file = 0; file < filesPerRound / 3; file++) {
          const mp3 = start(() => {});
          for (const part of parts) {
            const spoken = speak(part, 'English', voice);
            seconds += spoken.length / mp3SampleRate;
            mp3.add(spoken);
          }
          await mp3.end();
        }
        return seconds;
      }),
    );
  }
}

if (lameHere) {
  // Starting a process copies the starter's page tables: the cost of each file's lame grows with this process.
  const starts = 20;
  const cost = await perCpuSecond(async () => {
    for (let file = 0; file < starts; file++) await encode(startLameMp3, []);
    return starts;
  });
  print(
    `starting and ending one lame from a process of ${(process.memoryUsage().rss / 1e6).toFixed(0)} MB`,
    `${(1000 / cost).toFixed(1)} ms of CPU`,
  );
}
print('espeak-ng alone, one thread', perCpu(median(alone.speak)));
for (const [name] of encoders) print(`${encoderName[name]} alone`, perCpu(median(alone[name])));
for (const [name] of encoders) {
  const whole = median(voicing[name]);
  print(`voicing with ${encoderName[name]}, espeak-ng and encoder together`, perCpu(whole));
  // The encoder's share is what is left of voicing's CPU once espeak-ng's own is taken away.
  print(
    `encoder share of voicing with ${encoderName[name]}`,
    `${((1 - whole / median(alone.speak)) * 100).toFixed(0)} %`,
  );
}

// The length of what walkers hear: the built-in sights' first stories on the default trip, as written.
const writer = createTemplateWriter();
let storySeconds = 0;
for (const sight of londonSights) {
  const { text } = await writer.write({ sight, language: 'English', mood: moods[0], interests: [], slot: 0 });
  storySeconds += speak(spokenForm(text, 'English'), 'English', voice).length / mp3SampleRate;
}
print(
  `built-in stories on the default trip, ${londonSights.length} sights`,
  `${(storySeconds / londonSights.length).toFixed(1)} s of audio each on average`,
);

async function throughput(
  workers: number,
  narrations: number,
  mp3Encoder: Mp3Encoder,
): Promise<{ perWall: number; perCpu: number }> {
  const engine = createSpeechEngine({ workers, mp3Encoder });
  try {
    // Start every worker and warm its engine before the clock runs.
    for (let round = 0; round < 3; round++)
      await Promise.all(
        Array.from({ length: workers }, () => engine.synthesize(narration, 'English', voice)),
      );
    const start = performance.now();
    const cpuBefore = cpuNow();
    const audios = await Promise.all(
      Array.from({ length: narrations }, () => engine.synthesize(narration, 'English', voice)),
    );
    const seconds = audios.reduce((sum, audio) => sum + audio.seconds, 0);
    return {
      perWall: seconds / ((performance.now() - start) / 1000),
      perCpu: seconds / (cpuNow() - cpuBefore),
    };
  } finally {
    await engine.close();
  }
}

// The pool the guide starts by default on this machine.
const pool = defaultSpeechWorkers();
for (const workers of [1, pool]) {
  const results = new Map<Mp3Encoder, { perWall: number; perCpu: number }[]>();
  for (let round = 0; round < 2; round++) {
    const order = round % 2 === 0 ? encoders : [...encoders].reverse();
    for (const [name] of order) {
      const result = await throughput(workers, workers * 4, name);
      results.set(name, [...(results.get(name) ?? []), result]);
    }
  }
  const threads = workers === 1 ? '1 worker' : `${workers} workers together`;
  for (const [name, runs] of results) {
    // Both runs, lower first: a pair of figures says more than one with nothing to judge it by.
    const range = (key: 'perWall' | 'perCpu') =>
      runs
        .map((run) => run[key])
        .sort((a, b) => a - b)
        .map((value) => value.toFixed(0))
        .join('–');
    print(`the engine with ${encoderName[name]}, ${threads}`, `${range('perCpu')} s of audio per CPU second`);
    print(
      `the engine with ${encoderName[name]}, ${threads}, per wall-clock second`,
      `${range('perWall')} s of audio`,
    );
  }
}
