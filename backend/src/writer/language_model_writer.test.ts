import type { IncomingHttpHeaders, Server } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { NarrationRequest } from '../domain.js';
import { defaultNarrationSettings } from '../settings.js';
import { londonSights } from '../sights/london.js';
import { createLanguageModelWriter, modelPatienceMs } from './language_model_writer.js';
import { composeNarration } from './template_writer.js';
import { writtenForm } from './text_forms.js';

interface Seen {
  url: string | undefined;
  headers: IncomingHttpHeaders;
  body: { model: string; messages: { role: string; content: string }[] };
}

/** What the stand-in answers, given the facts it was sent. */
type Reply = (respond: (status: number, body: string) => void, facts: string[]) => void;

let server: Server | undefined;

/** A stand-in for a chat completions server on 127.0.0.1 that records what it is asked and answers as told. */
async function standIn(reply: Reply): Promise<{ baseUrl: string; seen: Seen[] }> {
  const seen: Seen[] = [];
  server = createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk: Buffer) => {
      raw += chunk.toString();
    });
    req.on('end', () => {
      const body = JSON.parse(raw) as Seen['body'];
      seen.push({ url: req.url, headers: req.headers, body });
      const user = body.messages.find((m) => m.role === 'user')?.content ?? '';
      const facts = user.split('\n').flatMap((line) => (line.startsWith('- ') ? [line.slice(2)] : []));
      reply((status, text) => res.writeHead(status, { 'content-type': 'application/json' }).end(text), facts);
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
const template = composeNarration(request);
const answer = (content: unknown) =>
  JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] });
/** A story a careful model might write: a hook, then the facts it was given, retold. */
const faithful = (facts: string[]) => `Zatrzymajcie się na chwilę i posłuchajcie. ${facts.join(' ')}`;

function recordingLog() {
  const warnings: { details: object; message: string }[] = [];
  return {
    warnings,
    log: { warn: (details: object, message: string) => warnings.push({ details, message }) },
  };
}

describe('the language model writer', () => {
  it('gives the model the chosen facts, mood, interests, language and length, and tells its faithful story', async () => {
    const { baseUrl, seen } = await standIn((respond, facts) => respond(200, answer(faithful(facts))));
    const writer = createLanguageModelWriter({ baseUrl, apiKey: 'sk-test-secret', model: 'guide-small' });
    const { log, warnings } = recordingLog();

    const story = await writer.write({ ...request, targetWords: 150 }, log);
    expect(warnings).toEqual([]);
    expect(story.factsTold).toEqual(template.factsTold);
    expect(writtenForm(story.text, 'Polish')).toMatch(/^Zatrzymajcie się na chwilę i posłuchajcie\. /);
    const [call] = seen;
    expect(call?.url).toBe('/v1/chat/completions');
    expect(call?.headers.authorization).toBe('Bearer sk-test-secret');
    expect(call?.body.model).toBe('guide-small');
    const prompt = call?.body.messages.map((m) => m.content).join('\n') ?? '';
    for (const wanted of ['Polish only', 'theatrical', 'Art, History', 'about 150'])
      expect(prompt).toContain(wanted);
    // The floor follows the facts given: ten words for each, at most half the length asked for.
    const given = prompt.split('\n').filter((line) => line.startsWith('- ')).length;
    expect(prompt).toContain(`${Math.min(75, 10 * given)} to 195 words`);
    // The facts as the walker would read them, the ones the template story chose and no others.
    for (const index of template.factsTold)
      expect(prompt).toContain(writtenForm(sight.facts[index]?.text.Polish ?? '?', 'Polish'));
    const left = sight.facts.findIndex((_, index) => !template.factsTold.includes(index));
    if (left !== -1)
      expect(prompt).not.toContain(writtenForm(sight.facts[left]?.text.Polish ?? '?', 'Polish'));
    expect(prompt).not.toMatch(/[{}]/);
  });

  it.each<[string, (facts: string[]) => string, RegExp]>([
    [
      'a date it invented',
      (facts) => `${faithful(facts)} W 1347 roku stała tu już drewniana sala.`,
      /numbers not in the facts: 1347/,
    ],
    [
      'a name it invented',
      (facts) => `${faithful(facts)} Podobno bywał tu także Szekspir.`,
      /names not in the facts: Szekspir/,
    ],
    [
      'another language',
      () =>
        'Stop and listen. This is the hall where the king walked to the scaffold, and it is famous for the painted ceiling that was made for it by a painter from Flanders, and the hall was built for the evenings of music and dance that the court of the king loved so much in those years of peace.',
      /written in English, not Polish/,
    ],
    [
      'too few words',
      () => 'Posłuchajcie. To jest sala bankietowa i to jest piękne miejsce.',
      /words, not \d+ to 195/,
    ],
  ])('refuses %s, logs why and tells the template story', async (_case, story, reason) => {
    const { baseUrl } = await standIn((respond, facts) => respond(200, answer(story(facts))));
    const { log, warnings } = recordingLog();
    const writer = createLanguageModelWriter({ baseUrl, apiKey: '', model: 'm' });
    expect(await writer.write(request, log)).toEqual(template);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]?.message).toMatch(/refused/);
    expect(JSON.stringify(warnings[0]?.details)).toMatch(reason);
  });

  it('sends no authorization header when no key is set', async () => {
    const { baseUrl, seen } = await standIn((respond, facts) => respond(200, answer(faithful(facts))));
    await createLanguageModelWriter({ baseUrl, apiKey: '', model: 'local' }).write(request);
    expect(seen[0]?.headers.authorization).toBeUndefined();
  });

  it.each<[string, Reply]>([
    ['a server error', (respond) => respond(500, '{"error":"overloaded"}')],
    ['an empty answer', (respond) => respond(200, answer('   '))],
    ['an answer without choices', (respond) => respond(200, '{"choices":[]}')],
    ['a text that is not JSON', (respond) => respond(200, 'not json')],
    ['no answer in time', () => {}],
  ])('falls back to the template story on %s', async (_case, reply) => {
    const { baseUrl } = await standIn(reply);
    const { log, warnings } = recordingLog();
    const writer = createLanguageModelWriter({ baseUrl, apiKey: 'k', model: 'm', timeoutMs: 300 });
    expect(await writer.write(request, log)).toEqual(template);
    expect(warnings).toHaveLength(1);
  });

  it('gives up on a slow model well before a walker would hear the apology', async () => {
    // The default patience: a model that does not answer is given up on (see "no answer in time" above)
    // soon enough that the template story is still written and voiced before the deadline.
    await standIn(() => {});
    // Past the patience, the template story is still to be written and voiced before the deadline.
    expect(modelPatienceMs).toBeLessThanOrEqual(defaultNarrationSettings.deadlineMs / 2);
  });

  it('gives the model only what earlier narrations left untold when the walker asks for more', async () => {
    const { baseUrl, seen } = await standIn((respond, facts) => respond(200, answer(faithful(facts))));
    const writer = createLanguageModelWriter({ baseUrl, apiKey: '', model: 'm' });
    const told = [template.text];
    const more = await writer.write({ ...request, toldBefore: told });
    const given = seen[0]?.body.messages.find((m) => m.role === 'user')?.content ?? '';
    for (const index of template.factsTold)
      expect(given).not.toContain(writtenForm(sight?.facts[index]?.text.Polish ?? '?', 'Polish'));
    expect(given).not.toContain(writtenForm(sight?.description.Polish ?? '?', 'Polish'));
    expect(more.factsTold.some((index) => template.factsTold.includes(index))).toBe(false);
  });

  it('falls back when nothing listens at the address', async () => {
    const { baseUrl } = await standIn(() => {});
    server?.close();
    const writer = createLanguageModelWriter({ baseUrl, apiKey: 'k', model: 'm' });
    expect(await writer.write(request)).toEqual(template);
  });
});
