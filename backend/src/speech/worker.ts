import { parentPort } from 'node:worker_threads';
import { createMp3Encode, mp3SampleRate } from './mp3.js';
import type { SpeechJob, SpeechReply } from './protocol.js';
import { createSpeak, SpeechInputError } from './speaker.js';
import { speechParts } from './speech_parts.js';

const port = parentPort;
if (port === null) throw new Error('The speech worker runs only inside a worker thread');

// Jobs posted while the engine loads wait on this promise, in order.
const ready = Promise.all([createSpeak(), createMp3Encode()]);

function send(reply: SpeechReply): void {
  if ('mp3' in reply) port?.postMessage(reply, [reply.mp3.buffer as ArrayBuffer]);
  else port?.postMessage(reply);
}

port.on('message', async (job: SpeechJob) => {
  const [speak, startMp3] = await ready;
  try {
    const mp3 = startMp3();
    let samples = 0;
    for (const part of speechParts(job.text)) {
      const pcm = speak(part, job.language, job.voice);
      samples += pcm.length;
      const piece = mp3.add(pcm);
      if (piece.length > 0) send({ mp3: piece });
    }
    const tail = mp3.end();
    if (tail.length > 0) send({ mp3: tail });
    send({ end: true, seconds: samples / mp3SampleRate });
  } catch (error) {
    // Anything else may have left the WebAssembly engine broken: let the thread die and the pool replace it.
    if (!(error instanceof SpeechInputError)) throw error;
    send({ error: error.message });
  }
});
