import type { NarrationWriter } from '../domain.js';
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
/**
 * Asks a language model through POST {baseUrl}/chat/completions; any failure or empty answer falls back
 * to the template writer, so a walk never goes without its narration.
 */
export declare function createLanguageModelWriter(options: LanguageModelWriterOptions): NarrationWriter;
