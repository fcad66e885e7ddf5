import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createWasmMp3, mp3SampleRate } from '../../backend/src/speech/mp3';
import { silentMp3, spokenSeconds } from '../../backend/src/testing/fake_speech';

/**
 * What voices a journey's narrations. `espeak`: the backend's own engine, as a walker hears it. `silent`: a
 * speech service on localhost answering at once with silence as long as the text takes to say, so a
 * journey waits for its narrations as long as a walker would listen, never for synthesis. `tone`: the same
 * service answering every text with the same short tone, for journeys that play a whole walk.
 */
export type JourneySpeech = 'espeak' | 'silent' | 'tone';

/** The built-in guides' pace in words per minute; the service is told only the speed. */
const wordsPerMinute = 165;
const toneSeconds = 2;

const services = new Map<JourneySpeech, Promise<string>>();

/** The backend's settings for `speech`: none for espeak-ng, else the address of this process's service. */
export async function speechSettings(speech: JourneySpeech): Promise<Record<string, string>> {
  if (speech === 'espeak') return {};
  let url = services.get(speech);
  if (url === undefined) {
    url = startSpeechService(speech);
    services.set(speech, url);
  }
  return { SPEECH_API_URL: await url };
}

async function toneMp3(): Promise<Uint8Array> {
  const samples = new Float32Array(toneSeconds * mp3SampleRate);
  for (let i = 0; i < samples.length; i++)
    samples[i] = 0.06 * Math.sin((2 * Math.PI * 440 * i) / mp3SampleRate);
  const pieces: Uint8Array[] = [];
  const stream = (await createWasmMp3())((piece) => pieces.push(piece));
  stream.add(samples);
  await stream.end();
  return Buffer.concat(pieces);
}

async function body(request: IncomingMessage): Promise<{ input?: unknown; speed?: unknown }> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  try {
    return JSON.parse(Buffer.concat(chunks).toString());
  } catch {
    return {};
  }
}

/**
 * The OpenAI-compatible shape the backend speaks to (POST …/audio/speech), on a free loopback port for as
 * long as this test process runs.
 */
async function startSpeechService(speech: 'silent' | 'tone'): Promise<string> {
  const tone = speech === 'tone' ? await toneMp3() : undefined;
  const server = createServer(async (request, response) => {
    const { input, speed } = await body(request);
    if (request.method !== 'POST' || !request.url?.endsWith('/audio/speech') || typeof input !== 'string') {
      response.writeHead(400).end();
      return;
    }
    const pace = wordsPerMinute * (typeof speed === 'number' ? speed : 1);
    const mp3 = tone ?? silentMp3(spokenSeconds(input, pace)).mp3;
    response.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': mp3.length }).end(mp3);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The service must not keep the test process alive once its journeys are done.
  server.unref();
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
}
