import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { SpeechEngine, VoiceProfile } from '../domain.js';
import { defaultSpeechApiVoices } from '../settings.js';
import { londonSights } from '../sights/index.js';
import { type Guide, pollUntil, startGuide } from '../testing/guide_harness.js';
import { createSpeechEngine } from './engine.js';
import { readMp3 } from './mp3_frames.js';
import { createSpeechApiEngine, engineVoiceOf } from './speech_api.js';
import { predefinedVoices } from './voices.js';

const key = 'sk-test-0123456789abcdef';
const adult = {
  age: 'Adult',
  gender: 'Female',
  tone: 'Warm',
  pitch: 'Normal',
  mood: 'Calm',
  speed: 'Normal',
};
const espeakOnly = { variant: 'f2', rate: 170, pitch: 50, range: 50 };

describe('engineVoiceOf', () => {
  it.each([
    ['a built-in guide by name', predefinedVoices.get('iBSH2LJL8uHpZDdJ5Qpf'), 'shimmer', 1],
    ['a designed voice by gender', { ...espeakOnly, chosen: { traits: adult } }, 'coral', 1],
    [
      'the most specific rule that holds',
      { ...espeakOnly, chosen: { traits: { ...adult, age: 'Old', speed: 'Slow' } } },
      'sage',
      0.85,
    ],
    [
      'the default where no rule holds',
      { ...espeakOnly, chosen: { traits: { ...adult, gender: 'Robot', speed: 'Fast' } } },
      'alloy',
      1.2,
    ],
    ['the default for a voice without a choice', espeakOnly, 'alloy', 1],
  ])('maps %s', (_, voice, engineVoice, speed) => {
    expect(engineVoiceOf(voice as VoiceProfile, defaultSpeechApiVoices)).toEqual({
      voice: engineVoice,
      speed,
    });
  });

  // A self-hosted Piper server: one voice per language, a second where the guide's gender asks for it.
  const piper = {
    'language=English': 'en_GB-alba-medium',
    'language=Polish': 'pl_PL-gosia-medium',
    'language=Polish,gender=Male': 'pl_PL-darkman-medium',
    'language=German,guide=Fin': 'de_DE-thorsten-medium',
    Fin: 'en_GB-alan-medium',
    default: 'en_GB-alba-medium',
  };
  const fin = [...predefinedVoices.values()].find(
    (v) => v.chosen !== undefined && 'guide' in v.chosen && v.chosen.guide === 'Fin',
  );
  it.each([
    ['the language’s voice before the guide’s own', fin, 'Polish', 'pl_PL-gosia-medium'],
    [
      'the language’s voice for the traits that hold',
      { ...espeakOnly, chosen: { traits: { ...adult, gender: 'Male' } } },
      'Polish',
      'pl_PL-darkman-medium',
    ],
    ['a guide’s voice in one language', fin, 'German', 'de_DE-thorsten-medium'],
    ['the guide’s voice where no language is mapped', fin, 'Spanish', 'en_GB-alan-medium'],
    ['the default where nothing holds', espeakOnly, 'Czech', 'en_GB-alba-medium'],
  ] as const)('maps by language %s', (_, voice, language, engineVoice) => {
    expect(engineVoiceOf(voice as VoiceProfile, piper, language).voice).toBe(engineVoice);
  });
});

interface SpeechRequest {
  authorization: string | undefined;
  body: { model: string; voice: string; input: string; response_format: string };
  answered?: Uint8Array;
}

/**
 * A speech server of the OpenAI kind on a free port, answering with real MP3 voiced by espeak-ng, with an
 * error, or with its headers and then nothing, as a server stuck on a long text would.
 */
async function speechServer(answer: 'mp3' | 'error' | 'silent') {
  const requests: SpeechRequest[] = [];
  const server: Server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => {
      body += chunk.toString();
    });
    request.on('end', async () => {
      const asked: SpeechRequest = { authorization: request.headers.authorization, body: JSON.parse(body) };
      requests.push(asked);
      if (request.url !== '/v1/audio/speech' || answer === 'error') {
        response.writeHead(503, { 'content-type': 'application/json' }).end('{"error":"overloaded"}');
        return;
      }
      // The answer begins at once and the audio follows in two pieces, as a streaming server sends it.
      response.writeHead(200, { 'content-type': 'audio/mpeg' }).flushHeaders();
      if (answer === 'silent') return;
      const { mp3 } = await voices.synthesize(asked.body.input, 'English', espeakOnly);
      asked.answered = mp3;
      response.write(mp3.subarray(0, 2000));
      setTimeout(() => response.end(mp3.subarray(2000)), 50);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  servers.push(server);
  return { baseUrl: `http://127.0.0.1:${port}/v1`, requests };
}

let voices: SpeechEngine;
const servers: Server[] = [];
let guide: Guide | undefined;
beforeAll(() => {
  voices = createSpeechEngine({ workers: 1 });
  return () => voices.close();
});
afterEach(async () => {
  await guide?.dispose();
  guide = undefined;
  for (const server of servers.splice(0)) {
    server.closeAllConnections();
    server.close();
  }
});

const charlotte = 'iBSH2LJL8uHpZDdJ5Qpf';
const sight = londonSights[0];

/** Walks to the first sight with a guide voiced by `baseUrl`; the narration's audio once ready. */
async function narrate(baseUrl: string, firstAudioMs?: number) {
  guide = await startGuide({
    speech: createSpeechApiEngine(
      { baseUrl, apiKey: key, model: 'tts-1-hd', voices: defaultSpeechApiVoices },
      fetch,
      firstAudioMs,
    ),
    fallbackSpeech: createSpeechEngine({ workers: 1 }),
    // The test server voices one text at a time: nothing ahead to queue before the narration, and no
    // apology however slow a busy machine makes it.
    narration: { aheadPerWalker: 0, deadlineMs: 300_000 },
  });
  const trip = { voice_id: charlotte, emotions: 'Bored', preferences: [], language: 'English' };
  const { token } = (await guide.post('/create_token', trip)).json();
  const { id } = (
    await guide.post('/update', { lat: sight?.lat, lon: sight?.lon, prevent: false }, token)
  ).json();
  await pollUntil(
    async () => (await guide?.post('/info', { id }, token))?.json().audio_ready || undefined,
    90_000,
  );
  return (await guide.inject({ method: 'GET', url: `/audio/${id}.mp3` })).rawPayload;
}

describe('a guide voiced by a speech service', () => {
  it('asks the service for the narration in the mapped voice and serves what it answered', async () => {
    const service = await speechServer('mp3');
    const audio = await narrate(service.baseUrl);
    const narration = service.requests.find((request) => request.body.voice === 'shimmer');
    expect(narration).toMatchObject({
      authorization: `Bearer ${key}`,
      body: { model: 'tts-1-hd', voice: 'shimmer', response_format: 'mp3' },
    });
    expect(narration?.body.input).toContain(sight?.name.English);
    expect(Buffer.from(narration?.answered ?? []).equals(audio)).toBe(true);
    expect(guide?.logs.join('')).not.toContain(key);
  }, 120_000);

  it.each([
    ['refuses', 'error'],
    ['is away', 'away'],
    ['answers but sends no audio', 'silent'],
  ] as const)('falls back to espeak-ng when the service %s, and says so in the log', async (_, how) => {
    const baseUrl =
      how === 'away'
        ? await speechServer('mp3').then(({ baseUrl }) => {
            for (const server of servers.splice(0)) server.close();
            return baseUrl;
          })
        : (await speechServer(how)).baseUrl;
    // A silent service is given up on after its first-audio wait, here short so the test need not sit it out.
    const audio = await narrate(baseUrl, how === 'silent' ? 500 : undefined);
    expect(readMp3(audio).seconds).toBeGreaterThan(20);
    const logs = guide?.logs.join('') ?? '';
    expect(logs).toContain('the speech service failed; espeak-ng voices this one');
    expect(logs).not.toContain(key);
  });
});
