import type { NarrationRequest, NarrationWriter } from '../domain.js';
import { orderFactsByInterests } from './order_facts.js';
import { createTemplateWriter } from './template_writer.js';
import { spokenForm } from './text_forms.js';
import { untoldFacts } from './untold_facts.js';

export interface LanguageModelWriterOptions {
  /** Base URL of an OpenAI-compatible API, e.g. "http://127.0.0.1:11434/v1". */
  baseUrl: string;
  /** Sent as a bearer token when not empty; local model servers often need none. */
  apiKey: string;
  model: string;
  fetch?: typeof fetch;
  /** How long to wait for the model before the template writer takes over. */
  timeoutMs?: number;
}

const moodStyle = {
  Energetic: 'enthusiastic, upbeat and lively',
  Bored: 'dry, deadpan and a little bored, yet still accurate',
  Dramatic: 'theatrical and suspenseful, like a storyteller at night',
} as const;

function prompt({ sight, language, mood, interests, words, toldBefore = [] }: NarrationRequest): {
  system: string;
  user: string;
} {
  const continuing = toldBefore.length > 0;
  const facts = orderFactsByInterests(
    continuing ? untoldFacts(sight, language, toldBefore) : sight.facts,
    interests,
  );
  const say = (text: string) => spokenForm(text, language);
  const system = [
    'You are a spoken city guide for a person on foot.',
    `Write one narration in ${language}, in a ${moodStyle[mood]} tone.`,
    'It is read aloud by a speech synthesiser: plain sentences only, no lists, headings, markup or emoji.',
    'Write every number, date, title and unit as it is spoken, e.g. "Charles the Second", never "Charles II".',
    words === undefined
      ? 'Length: 75 to 225 words, about 30 to 90 seconds when spoken.'
      : `Length: about ${words} words.`,
    'Use only the facts given; invent nothing. Lead with the facts that match the walker’s interests.',
    ...(continuing
      ? [
          'The walker has already heard the narrations below and asked for more: repeat nothing of them,',
          'tell the facts given, and you may widen the view a little (what stands around, the time it belongs',
          'to) where the facts allow it.',
        ]
      : []),
  ].join(' ');
  const user = [
    `Sight: ${say(sight.name[language])}`,
    `Description: ${say(sight.description[language])}`,
    `Walker's interests, most important first: ${interests.length > 0 ? interests.join(', ') : 'none given'}`,
    'Facts, most relevant first:',
    ...facts.map((fact) => `- [${fact.tags.join(', ')}] ${say(fact.text[language])}`),
    ...(continuing ? ['Already told:', ...toldBefore.map((text) => `- ${text}`)] : []),
  ].join('\n');
  return { system, user };
}

function messageText(answer: unknown): string | undefined {
  // biome-ignore lint/suspicious/noExplicitAny: reading an untyped JSON answer
  const content = (answer as any)?.choices?.[0]?.message?.content;
  return typeof content === 'string' && content.trim() !== '' ? content.trim() : undefined;
}

/**
 * Asks a language model through POST {baseUrl}/chat/completions; any failure or empty answer falls back
 * to the template writer, so a walk never goes without its narration.
 */
export function createLanguageModelWriter(options: LanguageModelWriterOptions): NarrationWriter {
  const fetchImpl = options.fetch ?? fetch;
  const url = `${options.baseUrl.replace(/\/+$/, '')}/chat/completions`;
  const timeoutMs = options.timeoutMs ?? 30_000;
  const fallback = createTemplateWriter();
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (options.apiKey !== '') headers.authorization = `Bearer ${options.apiKey}`;

  async function ask(request: NarrationRequest): Promise<string | undefined> {
    const { system, user } = prompt(request);
    const response = await fetchImpl(url, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        model: options.model,
        messages: [
          { role: 'system', content: system },
          { role: 'user', content: user },
        ],
      }),
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (!response.ok) return undefined;
    return messageText(await response.json());
  }

  return {
    async write(request) {
      const text = await ask(request).catch(() => undefined);
      return text ?? fallback.write(request);
    },
  };
}
