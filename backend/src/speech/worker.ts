import { parentPort, workerData } from 'node:worker_threads';
import { startLameMp3 } from './lame.js';
import {
  createWasmMp3,
  joinPieces,
  Mp3EncoderError,
  type Mp3Stream,
  mp3SampleRate,
  type StartMp3,
} from './mp3.js';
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

/** Lets the encoder's output in between parts, so the start of a file is heard while the rest is voiced. */
const turn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * lame gives its first frames a few milliseconds after the first part: worth waiting for before voicing the
 * next, which would hold them back. A first part too short to fill lame's output buffer waits no longer than this.
 */
const firstPieceWaitMs = 100;

port.on('message', async (message: SpeechWorkerMessage) => {
  if ('stop' in message) {
    stopping = true;
    await current?.abort();
    port.close();
    return;
  }
  const [speak, startMp3] = await ready;
  if (stopping) return;
  // lame writes its output a few kilobytes at a time: what came in one turn goes to the pool as one message.
  const held: Uint8Array<ArrayBuffer>[] = [];
  const flush = () => {
    if (held.length > 0) send({ mp3: joinPieces(held.splice(0)) });
  };
  let heard = () => {};
  const firstPiece = new Promise<void>((resolve) => {
    heard = resolve;
  });
  const mp3 = startMp3((piece) => {
    held.push(piece);
    heard();
  });
  current = mp3;
  try {
    let samples = 0;
    const parts = speechParts(message.text);
    for (const [index, part] of parts.entries()) {
      const pcm = speak(part, message.language, message.voice);
      samples += pcm.length;
      mp3.add(pcm);
      if (index === 0 && parts.length > 1) {
        let timer: NodeJS.Timeout | undefined;
        await Promise.race([
          firstPiece,
          new Promise((resolve) => (timer = setTimeout(resolve, firstPieceWaitMs))),
        ]);
        clearTimeout(timer);
      } else await turn();
      if (stopping) return;
      flush();
    }
    await mp3.end();
    flush();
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
