import { availableParallelism } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where the repository sits, whether this module runs from src/ (tsx) or dist/ (built). */
export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

export interface LanguageModelSettings {
  baseUrl: string;
  apiKey: string;
  model: string;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  tls?: { certFile: string; keyFile: string };
  speechWorkers: number;
  languageModel?: LanguageModelSettings;
  appDistDir: string;
  /** A self-hosted map served under /map/, when the folder exists. */
  mapDir: string;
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
    mapDir: '',
  };
  settings.mapDir = directory(env, 'MAP_DIR', join(settings.dataDir, 'map'));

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

  return errors.length === 0 ? { ok: true, settings } : { ok: false, errors };
}
