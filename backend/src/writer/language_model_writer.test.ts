import type { IncomingHttpHeaders, Server } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { NarrationRequest } from '../domain.js';
import { londonSights } from '../sights/london.js';
import { createLanguageModelWriter } from './language_model_writer.js';
import { composeNarration } from './template_writer.js';
import { spokenForm } from './text_forms.js';

interface Seen {
  url: string | undefined;
  headers: IncomingHttpHeaders;
  body: unknown;
}

type Reply = (respond: (status: number, body: string) => void) => void;

let server: Server | undefined;

/** A stand-in for a model server on 127.0.0.1 that records what it is asked and answers as told. */
async function standIn(reply: Reply): Promise<{ baseUrl: string; seen: Seen[] }> {
  const seen: Seen[] = [];
  server = createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk: Buffer) => {
      raw += chunk.toString();
    });
    req.on('end', () => {
      seen.push({ url: req.url, headers: req.headers, body: JSON.parse(raw) });
      reply((status, body) => res.writeHead(status, { 'content-type': 'application/json' }).end(body));
    });
  });
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { baseUrl: `http://127.0.0.1:${port}/v1/`, seen };
}

afterEach(async () => {
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
  server = undefined;
});

const sight = londonSights.find((s) => s.id === 'banqueting-house');
if (!sight) throw new Error('catalogue lacks the Banqueting House');
const request: NarrationRequest = {
  sight,
  language: 'Polish',
  mood: 'Dramatic',
  interests: ['Art', 'History'],
};
const answer = (content: unknown) =>
  JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] });

describe('the language model writer', () => {
  it('asks the chat completions endpoint with the key, language, mood and facts, and returns its text', async () => {
    const { baseUrl, seen } = await standIn((respond) => respond(200, answer('  Oto opowieść.  ')));
    const writer = createLanguageModelWriter({ baseUrl, apiKey: 'sk-test-secret', model: 'guide-small' });

    expect(await writer.write(request)).toBe('Oto opowieść.');
    expect(seen).toHaveLength(1);
    const [call] = seen;
    expect(call?.url).toBe('/v1/chat/completions');
    expect(call?.headers.authorization).toBe('Bearer sk-test-secret');
    const body = call?.body as { model: string; messages: { role: string; content: string }[] };
    expect(body.model).toBe('guide-small');
    const prompt = body.messages.map((m) => m.content).join('\n');
    expect(prompt).toContain('Polish');
    expect(prompt).toContain('theatrical');
    expect(prompt).toContain(sight.name.Polish);
    // The model is given the spoken form, and the Art fact comes before the History-only ones.
    const spokenFact = (tag: string) =>
      spokenForm(sight.facts.find((f) => f.tags[0] === tag)?.text.Polish ?? '?', 'Polish');
    const artFact = spokenFact('Art');
    const historyFact = spokenFact('History');
    expect(prompt).not.toMatch(/[{}]/);
    expect(prompt.indexOf(artFact)).toBeLessThan(prompt.indexOf(historyFact));
  });

  it('sends no authorization header when no key is set', async () => {
    const { baseUrl, seen } = await standIn((respond) => respond(200, answer('Hello.')));
    await createLanguageModelWriter({ baseUrl, apiKey: '', model: 'local' }).write(request);
    expect(seen[0]?.headers.authorization).toBeUndefined();
  });

  it.each<[string, Reply]>([
    ['a server error', (respond) => respond(500, '{"error":"overloaded"}')],
    ['an empty answer', (respond) => respond(200, answer('   '))],
    ['an answer without choices', (respond) => respond(200, '{"choices":[]}')],
    ['a text that is not JSON', (respond) => respond(200, 'not json')],
    ['no answer in time', () => {}],
  ])('falls back to the template narration on %s', async (_case, reply) => {
    const { baseUrl } = await standIn(reply);
    const writer = createLanguageModelWriter({ baseUrl, apiKey: 'k', model: 'm', timeoutMs: 300 });
    expect(await writer.write(request)).toBe(composeNarration(request));
  });

  it('falls back when nothing listens at the address', async () => {
    const { baseUrl } = await standIn(() => {});
    server?.close();
    const writer = createLanguageModelWriter({ baseUrl, apiKey: 'k', model: 'm' });
    expect(await writer.write(request)).toBe(composeNarration(request));
  });
});
