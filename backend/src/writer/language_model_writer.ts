import type { Narration, NarrationRequest, NarrationWriter, WriterLog } from '../domain.js';
import { checkStory, lengthRange } from './check_story.js';
import { markOpenText } from './open_text.js';
import { markedText, tellsOfSuffering, toneOf } from './story_facts.js';
import { composeNarration, defaultTargetWords } from './template_writer.js';
import { writtenForm } from './text_forms.js';

export interface LanguageModelWriterOptions {
  /** Base URL of an OpenAI-compatible API, e.g. "http://127.0.0.1:11434/v1". */
  baseUrl: string;
  /** Sent as a bearer token when not empty; local model servers often need none. */
  apiKey: string;
  model: string;
  fetch?: typeof fetch;
  /** How long to wait for the model before the template writer takes over; `modelPatienceMs` unless given. */
  timeoutMs?: number;
}

/**
 * How long a story waits for the model. A narration not playable 20 seconds after its announcement gives
 * way to an apology; after giving up, the template story must still be written and voiced (a few seconds
 * for a minute of speech) before then, so the walker hears a story, never the apology and a story unheard.
 */
export const modelPatienceMs = 8_000;

const toneStyle = {
  Energetic: 'enthusiastic, upbeat and lively',
  Bored: 'dry, deadpan and a little bored, yet still accurate',
  Dramatic: 'theatrical and suspenseful, like a storyteller at night',
  Solemn: 'quiet, respectful and solemn: this is a place of remembrance, so no jokes and no excitement',
} as const;

/** The facts the template story would tell are the ones the model is given: chosen for the walker already. */
function prompt(request: NarrationRequest, factsTold: readonly number[]) {
  const { sight, language, mood, interests } = request;
  const target = request.targetWords ?? defaultTargetWords;
  const written = (text: string) => writtenForm(markedText(sight, text, language), language);
  const continuing = (request.toldBefore?.length ?? 0) > 0;
  // A walker who asked for more is given only what no earlier narration told: the description was told.
  const facts = [
    continuing ? '' : written(sight.description[language]),
    ...factsTold.map((index) => written(sight.facts[index]?.text[language] ?? '')),
  ].filter((fact) => fact.trim() !== '');
  const [fewest, most] = lengthRange(target, facts.length);
  const sorrowful = factsTold.some((index) =>
    tellsOfSuffering(sight.facts[index]?.text[language] ?? '', language),
  );
  const system = [
    'You are a spoken city guide for a person on foot, telling a short story about the place they stand at.',
    `Write it in ${language} only, in a ${toneStyle[toneOf(sight, mood, language)]} tone.`,
    'Speak to the walker about what stands in front of them; do not open with a definition as an encyclopedia does.',
    'Name the place at most twice. Tell the facts in the order they happened and say how one led to the next;',
    'put no filler sentences between them and do not read them out as a list.',
    'Plain sentences only: no lists, headings, markup, JSON or emoji. Write numbers and dates in digits, as the facts do.',
    `Length: ${fewest} to ${most} words, about ${target}.`,
    'Use only the facts given. Add no number, date, century, person or place name that the facts do not contain.',
    ...(sorrowful ? ['The facts tell of death or suffering: end quietly, with no cheerful words.'] : []),
    ...(continuing
      ? ['The walker has heard about this place already and asked for more: tell only these further facts.']
      : []),
  ].join(' ');
  const user = [
    `Place: ${writtenForm(sight.name[language], language)}`,
    `Walker's interests, most important first: ${interests.length > 0 ? interests.join(', ') : 'none given'}`,
    'Facts:',
    ...facts.map((fact) => `- ${fact}`),
  ].join('\n');
  return { system, user, facts };
}

function messageText(answer: unknown): string | undefined {
  // biome-ignore lint/suspicious/noExplicitAny: reading an untyped JSON answer
  const content = (answer as any)?.choices?.[0]?.message?.content;
  return typeof content === 'string' && content.trim() !== '' ? content.trim() : undefined;
}

/**
 * Asks a language model through POST {baseUrl}/chat/completions for a story over the facts the template
 * writer chose, and uses it only when it keeps to them: every number and name in it found in the facts, in
 * the walker's language, of the asked length. Anything else (a refusal, a failure, no answer in time) falls
 * back to the template story, so a walk never goes without its narration nor hears an invented date.
 */
export function createLanguageModelWriter(options: LanguageModelWriterOptions): NarrationWriter {
  const fetchImpl = options.fetch ?? fetch;
  const url = `${options.baseUrl.replace(/\/+$/, '')}/chat/completions`;
  const timeoutMs = options.timeoutMs ?? modelPatienceMs;
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (options.apiKey !== '') headers.authorization = `Bearer ${options.apiKey}`;

  async function ask(system: string, user: string): Promise<string | undefined> {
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
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return messageText(await response.json());
  }

  return {
    async write(request, log?: WriterLog): Promise<Narration> {
      const template = composeNarration(request);
      const { system, user, facts } = prompt(request, template.factsTold);
      const sight = request.sight.id;
      let answer: string | undefined;
      try {
        answer = await ask(system, user);
      } catch (error) {
        log?.warn({ sight, reason: String(error) }, 'language model unavailable; the template story is told');
        return template;
      }
      const refusal =
        answer === undefined
          ? 'empty answer'
          : checkStory(answer, {
              facts: [writtenForm(request.sight.name[request.language], request.language), ...facts],
              language: request.language,
              targetWords: request.targetWords ?? defaultTargetWords,
            });
      if (answer === undefined || refusal !== undefined) {
        log?.warn({ sight, reason: refusal }, 'language model story refused; the template story is told');
        return template;
      }
      return { text: markOpenText(answer, request.language), factsTold: template.factsTold };
    },
  };
}
