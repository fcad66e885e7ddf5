import { parentPort, workerData } from 'node:worker_threads';
import { startLameMp3 } from './lame.js';
import { createWasmMp3, Mp3EncoderError, type Mp3Stream, mp3SampleRate, type StartMp3 } from './mp3.js';
import type { SpeechReply, SpeechWorkerData, SpeechWorkerMessage } from './protocol.js';
import { createSpeak, SpeechInputError } from './speaker.js';
import { speechParts } from './speech_parts.js';

const port = parentPort;
if (port === null) throw new Error('The speech worker runs only inside a worker thread');
const { mp3Encoder } = workerData as SpeechWorkerData;

// Jobs posted while the engine loads wait on this promise, in order.
const ready = Promise.all([
  createSpeak(),
  mp3Encoder === 'lame' ? (startLameMp3 satisfies StartMp3) : createWasmMp3(),
]);

/** The file under way, which a stop gives up. */
let current: Mp3Stream | undefined;
let stopping = false;

function send(reply: SpeechReply): void {
  if ('mp3' in reply) port?.postMessage(reply, [reply.mp3.buffer as ArrayBuffer]);
  else port?.postMessage(reply);
}

/** Lets the encoder's output through between parts, so the start of a file is heard while the rest is voiced. */
const turn = () => new Promise((resolve) => setImmediate(resolve));

port.on('message', async (message: SpeechWorkerMessage) => {
  if ('stop' in message) {
    stopping = true;
    await current?.abort();
    port.close();
    return;
  }
  const [speak, startMp3] = await ready;
  if (stopping) return;
  const mp3 = startMp3((piece) => send({ mp3: piece }));
  current = mp3;
  try {
    let samples = 0;
    for (const part of speechParts(message.text)) {
      const pcm = speak(part, message.language, message.voice);
      samples += pcm.length;
      mp3.add(pcm);
      await turn();
      if (stopping) return;
    }
    await mp3.end();
    send({ end: true, seconds: samples / mp3SampleRate });
  } catch (error) {
    await mp3.abort();
    // Anything else may have left the WebAssembly engine broken: let the thread die and the pool replace it.
    if (!(error instanceof SpeechInputError || error instanceof Mp3EncoderError)) throw error;
    send({ error: error.message });
  } finally {
    current = undefined;
  }
});
