import { parentPort } from 'node:worker_threads';
import { createMp3Encode, mp3SampleRate } from './mp3.js';
import type { SpeechJob, SpeechReply } from './protocol.js';
import { createSpeak, SpeechInputError } from './speaker.js';

const port = parentPort;
if (port === null) throw new Error('The speech worker runs only inside a worker thread');

// Jobs posted while the engine loads wait on this promise, in order.
const ready = Promise.all([createSpeak(), createMp3Encode()]);

port.on('message', async (job: SpeechJob) => {
  const [speak, encode] = await ready;
  try {
    const pcm = speak(job.text, job.language, job.voice);
    const mp3 = encode(pcm);
    port.postMessage({ mp3, seconds: pcm.length / mp3SampleRate } satisfies SpeechReply, [mp3.buffer]);
  } catch (error) {
    // Anything else may have left the WebAssembly engine broken: let the thread die and the pool replace it.
    if (!(error instanceof SpeechInputError)) throw error;
    port.postMessage({ error: error.message } satisfies SpeechReply);
  }
});
