/**
 * Speech synthesis throughput: seconds of narration audio (MP3 included) per second of wall-clock time,
 * for one worker alone and for a pool with one worker per CPU.
 */
import { availableParallelism } from 'node:os';
import { createSpeechEngine, predefinedVoices } from '../backend/src/speech/index.js';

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

async function throughput(workers: number, narrations: number): Promise<number> {
  const engine = createSpeechEngine({ workers });
  try {
    // Start every worker and load its engine before the clock runs.
    await Promise.all(Array.from({ length: workers }, () => engine.synthesize('Ready.', 'English', voice)));
    const start = performance.now();
    const audios = await Promise.all(
      Array.from({ length: narrations }, () => engine.synthesize(narration, 'English', voice)),
    );
    const elapsed = (performance.now() - start) / 1000;
    return audios.reduce((sum, audio) => sum + audio.seconds, 0) / elapsed;
  } finally {
    await engine.close();
  }
}

const cpus = availableParallelism();
const single = await throughput(1, 4);
console.log(`synthesis, 1 worker: ${single.toFixed(1)} s of audio per s of compute`);
const pooled = await throughput(cpus, cpus * 3);
console.log(`synthesis, ${cpus} workers together: ${pooled.toFixed(1)} s of audio per s of compute`);
console.log(
  `synthesis, each of ${cpus} busy workers: ${(pooled / cpus).toFixed(1)} s of audio per s of compute`,
);
