import { availableParallelism } from 'node:os';
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultSpeechApiVoices, type SpeechApiSettings } from './speech/speech_api.js';

/** Where the repository sits, whether this module runs from src/ (tsx) or dist/ (built). */
export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

export interface LanguageModelSettings {
  baseUrl: string;
  apiKey: string;
  model: string;
}

/** How narration work is bounded and how long a walker may wait. */
export interface NarrationSettings {
  /** Narrations and ahead work waiting to be made; when waited work fills it, nothing new is announced. */
  queueCapacity: number;
  /** A narration not playable this long after its announcement is replaced by a short spoken apology. */
  deadlineMs: number;
  /** Sights voiced in advance per walker. */
  aheadPerWalker: number;
}

/** Requests per minute from one client address. */
export interface RateLimits {
  createTokenPerMinute: number;
  updatesPerMinute: number;
}

export const defaultNarrationSettings: NarrationSettings = {
  queueCapacity: 200,
  deadlineMs: 20_000,
  aheadPerWalker: 3,
};

/**
 * Generous: a phone sends two updates per position, a few positions a minute; a whole tour group behind one
 * address stays far below.
 */
export const defaultRateLimits: RateLimits = { createTokenPerMinute: 120, updatesPerMinute: 1_200 };

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  tls?: { certFile: string; keyFile: string };
  speechWorkers: number;
  languageModel?: LanguageModelSettings;
  appDistDir: string;
  narration: NarrationSettings;
  rateLimits: RateLimits;
  speechApi?: SpeechApiSettings;
}

export type SettingsResult = { ok: true; settings: Settings } | { ok: false; errors: string[] };

type Env = Readonly<Record<string, string | undefined>>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function integer(
  env: Env,
  name: string,
  min: number,
  max: number,
  fallback: number,
  errors: string[],
): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < min || parsed > max) {
    errors.push(`${name} must be a whole number from ${min} to ${max}, got "${value}"`);
    return fallback;
  }
  return parsed;
}

/** Relative paths mean what they meant where the command was typed: npm runs workspace scripts elsewhere. */
function path(env: Env, value: string): string {
  return isAbsolute(value) ? value : resolve(env.INIT_CWD ?? process.cwd(), value);
}

function directory(env: Env, name: string, fallback: string): string {
  const value = text(env, name);
  return value === undefined ? fallback : path(env, value);
}

/** Most cores stay free for the event loop and the rest of the machine; synthesis is fast enough on a few. */
export function defaultSpeechWorkers(cores = availableParallelism()): number {
  return Math.max(1, Math.min(4, Math.floor(cores / 2)));
}

/** Reads the backend's settings from the environment, collecting every problem so one start shows them all. */
export function readSettings(env: Env): SettingsResult {
  const errors: string[] = [];
  const port = integer(env, 'PORT', 0, 65_535, 8787, errors);
  const speechWorkers = integer(env, 'SPEECH_WORKERS', 1, 64, defaultSpeechWorkers(), errors);
  const settings: Settings = {
    port,
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir: directory(env, 'GUIDE_DATA_DIR', resolve(repoRoot, '.guide-data')),
    speechWorkers,
    appDistDir: directory(env, 'APP_DIST_DIR', resolve(repoRoot, 'app/dist')),
    narration: {
      queueCapacity: integer(
        env,
        'NARRATION_QUEUE_CAPACITY',
        1,
        1_000_000,
        defaultNarrationSettings.queueCapacity,
        errors,
      ),
      deadlineMs:
        integer(
          env,
          'NARRATION_DEADLINE_SECONDS',
          2,
          600,
          defaultNarrationSettings.deadlineMs / 1000,
          errors,
        ) * 1000,
      aheadPerWalker: integer(
        env,
        'VOICE_AHEAD_PER_WALKER',
        0,
        20,
        defaultNarrationSettings.aheadPerWalker,
        errors,
      ),
    },
    rateLimits: {
      createTokenPerMinute: integer(
        env,
        'CREATE_TOKEN_PER_MINUTE',
        1,
        10_000_000,
        defaultRateLimits.createTokenPerMinute,
        errors,
      ),
      updatesPerMinute: integer(
        env,
        'UPDATES_PER_MINUTE',
        1,
        10_000_000,
        defaultRateLimits.updatesPerMinute,
        errors,
      ),
    },
  };

  const certFile = text(env, 'TLS_CERT_FILE');
  const keyFile = text(env, 'TLS_KEY_FILE');
  if (certFile !== undefined && keyFile !== undefined)
    settings.tls = { certFile: path(env, certFile), keyFile: path(env, keyFile) };
  else if (certFile !== undefined || keyFile !== undefined)
    errors.push('TLS_CERT_FILE and TLS_KEY_FILE must be set together (or neither, for plain HTTP)');

  const baseUrl = text(env, 'LLM_BASE_URL');
  const apiKey = text(env, 'LLM_API_KEY');
  const model = text(env, 'LLM_MODEL');
  if (baseUrl !== undefined && model !== undefined) {
    if (URL.canParse(baseUrl)) settings.languageModel = { baseUrl, apiKey: apiKey ?? '', model };
    else errors.push(`LLM_BASE_URL must be a URL, got "${baseUrl}"`);
  } else if (baseUrl !== undefined || model !== undefined || apiKey !== undefined) {
    errors.push('LLM_BASE_URL and LLM_MODEL must be set together to use a language model writer');
  }

  const speechApi = readSpeechApi(env, errors);
  if (speechApi !== undefined) settings.speechApi = speechApi;

  return errors.length === 0 ? { ok: true, settings } : { ok: false, errors };
}

function readSpeechApi(env: Env, errors: string[]): SpeechApiSettings | undefined {
  const baseUrl = text(env, 'SPEECH_API_URL');
  const apiKey = text(env, 'SPEECH_API_KEY') ?? '';
  const model = text(env, 'SPEECH_API_MODEL') ?? 'tts-1';
  const voicesText = text(env, 'SPEECH_API_VOICES');
  if (baseUrl === undefined) {
    if (voicesText !== undefined || text(env, 'SPEECH_API_MODEL') !== undefined || apiKey !== '')
      errors.push('SPEECH_API_URL must be set to use a speech service');
    return undefined;
  }
  if (!URL.canParse(baseUrl)) {
    errors.push(`SPEECH_API_URL must be a URL, got "${baseUrl}"`);
    return undefined;
  }
  let voices = defaultSpeechApiVoices;
  if (voicesText !== undefined) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(voicesText);
    } catch {
      parsed = undefined;
    }
    const valid =
      typeof parsed === 'object' &&
      parsed !== null &&
      !Array.isArray(parsed) &&
      Object.values(parsed).every((value) => typeof value === 'string' && value !== '');
    if (!valid) {
      errors.push(
        'SPEECH_API_VOICES must be a JSON object of engine voice names, e.g. {"Alice":"nova","gender=Male":"onyx","default":"alloy"}',
      );
    } else voices = { ...defaultSpeechApiVoices, ...(parsed as Record<string, string>) };
  }
  return { baseUrl, apiKey, model, voices };
}
