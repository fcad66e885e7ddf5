/**
 * Speech synthesis cost, as audio seconds per CPU second (all threads of this process: espeak-ng and the MP3
 * encoder run in worker threads) and, for a pool, per wall-clock second. First the two halves of voicing
 * apart on this thread, espeak-ng and the encoder, with the encoder at its former 22.05 kHz beside the
 * 16 kHz it runs at now, in alternating rounds; then the engine as the guide runs it, one worker and a pool.
 */
import { availableParallelism } from 'node:os';
import { moods } from '@guide/protocol';
import { createMp3Encoder } from 'wasm-media-encoders';
import { londonSights } from '../backend/src/sights/index.js';
import { createSpeechEngine, predefinedVoices } from '../backend/src/speech/index.js';
import { createMp3Encode, mp3BitrateKbps, mp3SampleRate } from '../backend/src/speech/mp3.js';
import { resample } from '../backend/src/speech/resample.js';
import { createSpeak } from '../backend/src/speech/speaker.js';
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

const cpuNow = () => {
  const used = process.cpuUsage();
  return (used.user + used.system) / 1e6;
};

/** Audio seconds per CPU second of `work`, which answers the seconds of audio it handled. */
function perCpuSecond(work: () => number): number {
  const before = cpuNow();
  const seconds = work();
  return seconds / (cpuNow() - before);
}

const rounds = 4;
const speak = await createSpeak();
const encodeNow = await createMp3Encode();
const former = await createMp3Encoder();
const formerRate = 22_050;
const halves = { speak: [] as number[], encode: [] as number[], formerEncode: [] as number[] };
const narrationPcm = () => speak(narration, 'English', voice);
// WebAssembly reaches its optimised tier only after some work: a guide that has voiced for a while runs so.
const warmUpRounds = 6;
for (let round = 0; round < warmUpRounds; round++) narrationPcm();
const pcm = narrationPcm();
const audioSeconds = pcm.length / mp3SampleRate;
const formerPcm = resample(pcm, mp3SampleRate, formerRate);
for (let round = 0; round < warmUpRounds; round++) {
  encodeNow().add(pcm);
  former.configure({
    channels: 1,
    sampleRate: formerRate,
    bitrate: mp3BitrateKbps,
    outputSampleRate: formerRate,
  });
  former.encode([formerPcm]);
}
for (let round = 0; round < rounds; round++) {
  halves.speak.push(perCpuSecond(() => narrationPcm().length / mp3SampleRate));
  const now = () => {
    const mp3 = encodeNow();
    mp3.add(pcm);
    mp3.end();
    return audioSeconds;
  };
  const before = () => {
    former.configure({
      channels: 1,
      sampleRate: formerRate,
      bitrate: mp3BitrateKbps,
      outputSampleRate: formerRate,
    });
    former.encode([formerPcm]);
    former.finalize();
    return audioSeconds;
  };
  // Alternating which goes first, so a change in the machine's load falls on both alike.
  const [first, second] = round % 2 === 0 ? [now, before] : [before, now];
  const a = perCpuSecond(first);
  const b = perCpuSecond(second);
  halves.encode.push(round % 2 === 0 ? a : b);
  halves.formerEncode.push(round % 2 === 0 ? b : a);
}
const median = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)] ?? NaN;
const perCpu = (value: number) => `${value.toFixed(0)} s of audio per CPU second`;
const pipeline = (encode: number) => 1 / (1 / median(halves.speak) + 1 / encode);
print('espeak-ng alone, one thread', perCpu(median(halves.speak)));
print(`MP3 encoder at ${mp3SampleRate / 1000} kHz, one thread`, perCpu(median(halves.encode)));
print(
  `MP3 encoder at ${formerRate / 1000} kHz (the former setting), one thread`,
  perCpu(median(halves.formerEncode)),
);
print('voicing, espeak-ng and encoder together, one thread', perCpu(pipeline(median(halves.encode))));
print('voicing with the former encoder setting, one thread', perCpu(pipeline(median(halves.formerEncode))));
print(
  'encoder share of voicing',
  `${((pipeline(median(halves.encode)) / median(halves.encode)) * 100).toFixed(0)} %`,
);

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

async function throughput(workers: number, narrations: number): Promise<{ perWall: number; perCpu: number }> {
  const engine = createSpeechEngine({ workers });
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

const cpus = availableParallelism();
const single = await throughput(1, 6);
print('synthesis, 1 worker', perCpu(single.perCpu));
print('synthesis, 1 worker, per wall-clock second', `${single.perWall.toFixed(0)} s of audio`);
const pooled = await throughput(cpus, cpus * 3);
print(
  `synthesis, ${cpus} workers together, per wall-clock second`,
  `${pooled.perWall.toFixed(0)} s of audio`,
);
print(`synthesis, ${cpus} workers`, perCpu(pooled.perCpu));
