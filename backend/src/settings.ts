import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { originOfEntry } from './open_sights/picture_sources.js';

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
/** Long enough for a walker on their way to reach the sights voiced ahead for them, short against days. */
export const defaultUnusedAudioHours = 6;

export const defaultRateLimits: RateLimits = { createTokenPerMinute: 120, updatesPerMinute: 1_200 };

export interface SpeechApiSettings {
  /** Base URL of an OpenAI-compatible API, e.g. "http://127.0.0.1:8880/v1"; speech is POSTed to /audio/speech. */
  baseUrl: string;
  /** Sent as a bearer token when not empty; self-hosted servers often need none. Never logged. */
  apiKey: string;
  model: string;
  /**
   * The engine's voice for each guide: keys are the built-in guides' names ("Alice"), conditions on the
   * custom-voice traits ("gender=Female", "gender=Male,age=Old"; the key with the most conditions that all
   * hold wins) and "default" for anything else.
   */
  voices: Readonly<Record<string, string>>;
}

/** OpenAI's own voice names; a self-hosted server has its own, given in the settings. */
export const defaultSpeechApiVoices: Readonly<Record<string, string>> = {
  Alice: 'nova',
  Charlotte: 'shimmer',
  Eric: 'echo',
  Fin: 'onyx',
  'gender=Female': 'coral',
  'gender=Male': 'ash',
  'gender=Gender Neutral': 'alloy',
  'gender=Female,age=Old': 'sage',
  'gender=Male,age=Old': 'fable',
  default: 'alloy',
};

/** Handles kept back for the database, the log, the speech workers and the files being served. */
const reservedHandles = 256;

/**
 * As many connections as this process's file-handle limit allows, leaving room for a file being streamed on
 * each: reads the soft limit from /proc where there is one, else assumes the common 1024.
 */
export function defaultMaxConnections(limits = readProcessLimits()): number {
  const match = /^Max open files\s+(\d+|unlimited)/m.exec(limits);
  const soft = match?.[1] === undefined ? 1024 : match[1] === 'unlimited' ? 1_000_000 : Number(match[1]);
  return Math.max(64, Math.min(10_000, Math.floor((soft - reservedHandles) / 2)));
}

function readProcessLimits(): string {
  try {
    return readFileSync('/proc/self/limits', 'utf8');
  } catch {
    return '';
  }
}

/** How narrations are encoded: `auto` takes Debian's lame program where it is installed, else the built-in encoder. */
export const mp3EncoderSettings = ['auto', 'lame', 'wasm'] as const;
export type Mp3EncoderSetting = (typeof mp3EncoderSettings)[number];

/** What a process runs: the HTTP API, the writing and voicing jobs, or both (one process alone). */
export const roles = ['all', 'api', 'worker'] as const;
export type Role = (typeof roles)[number];

export interface AudioBucketSettings {
  bucket: string;
  /** An S3-compatible service other than AWS; its objects are addressed by path. */
  endpoint?: string;
  region: string;
  /** Published audio is fetched by the player from the bucket at a signed address valid this long. */
  signedUrlSeconds?: number;
}

export interface OpenKnowledgeSettings {
  /** With "{lang}" for the edition's code, e.g. "https://{lang}.wikipedia.org/w/api.php". */
  wikipediaApiUrl: string;
  wikidataApiUrl: string;
  /** How the API's operators reach whoever runs this guide: an e-mail address or a URL; warned about when absent. */
  contact?: string;
  refreshDays: number;
  requestsPerSecond: number;
  /** Origins pictures of open sights may be fetched from: bare hosts over HTTPS, or origins with their scheme. */
  pictureHosts: string[];
  /** OpenStreetMap's Overpass API, asked for the streets of areas the guide has none of, for planned walks. */
  overpassApiUrl?: string;
}

export interface Settings {
  role: Role;
  /** PostgreSQL shared by every process; SQLite in the data folder without it. Holds a password: never log it. */
  databaseUrl?: string;
  /** Connections each process keeps to PostgreSQL: a request holds one for each statement it waits on. */
  databaseConnections: number;
  /** Redis for the shared job queue; the in-process queue without it. */
  redisUrl?: string;
  /** Narration and preview audio in a bucket; files in the data folder without it. */
  audioBucket?: AudioBucketSettings;
  /** Sessions unused and design jobs made longer ago than this are removed with their audio. */
  retentionDays: number;
  /** Voiced audio no narration uses (voiced ahead and never told, or whose narrations went) is removed after this. */
  unusedAudioHours: number;
  /** What the audio may take, in megabytes; beyond it the oldest audio no narration uses goes first. */
  audioBudgetMb?: number;
  /** Share of ordinary requests logged, in per cent. */
  requestLogPercent: number;
  /** The built-in sights voiced for the default trips when the guide starts; off when VOICE_AHEAD_AT_START is "off". */
  voiceAheadAtStart: boolean;
  /** A bearer token that opens /status to callers not on this machine; loopback only without it. */
  statusToken?: string;
  /** An OSRM server that plans walks' routes instead of the guide's own streets. */
  osrmUrl?: string;
  /**
   * Load balancers whose X-Forwarded-For is believed (addresses, CIDR ranges or "loopback"), so that rate
   * limits and logs see the walker's address rather than the balancer's. None by default.
   */
  trustProxy?: string[];
  port: number;
  host: string;
  dataDir: string;
  tls?: { certFile: string; keyFile: string };
  speechWorkers: number;
  /** The MP3 encoder of the embedded voices; `lame` refuses to start where the program is missing. */
  mp3Encoder: Mp3EncoderSetting;
  /** Open connections served at once; more are told the server is busy. */
  maxConnections: number;
  languageModel?: LanguageModelSettings;
  /** Sights from Wikipedia where the catalogue has none; absent when WIKIPEDIA_API_URL is "off". */
  openKnowledge?: OpenKnowledgeSettings;
  appDistDir: string;
  narration: NarrationSettings;
  rateLimits: RateLimits;
  speechApi?: SpeechApiSettings;
  /** A self-hosted map served under /map/, when the folder exists. */
  mapDir: string;
}

export type SettingsResult = { ok: true; settings: Settings } | { ok: false; errors: string[] };

type Env = Readonly<Record<string, string | undefined>>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function url(env: Env, name: string, schemes: readonly string[], errors: string[]): string | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  // The value may hold a password: the message names the setting, never the value.
  if (!URL.canParse(value) || !schemes.includes(new URL(value).protocol)) {
    errors.push(`${name} must be a ${schemes.map((scheme) => `${scheme}//`).join(' or ')} URL`);
    return undefined;
  }
  return value;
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

function apiUrl(env: Env, name: string, fallback: string, errors: string[]): string {
  const value = text(env, name) ?? fallback;
  if (!URL.canParse(value.replaceAll('{lang}', 'en'))) errors.push(`${name} must be a URL, got "${value}"`);
  return value;
}

/** Commons serves its pictures, thumbnails included, from this one host. */
export const defaultPictureHosts = ['upload.wikimedia.org'];

function pictureHosts(env: Env, errors: string[]): string[] {
  const entries = (text(env, 'OPEN_PICTURES_HOSTS') ?? defaultPictureHosts.join(','))
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of entries) {
    try {
      originOfEntry(entry);
    } catch (error) {
      errors.push(`OPEN_PICTURES_HOSTS: ${(error as Error).message}`);
    }
  }
  return entries;
}

function readOpenKnowledge(env: Env, errors: string[]): OpenKnowledgeSettings | undefined {
  if (text(env, 'WIKIPEDIA_API_URL') === 'off') return undefined;
  const contact = text(env, 'WIKIMEDIA_CONTACT');
  return {
    wikipediaApiUrl: apiUrl(env, 'WIKIPEDIA_API_URL', 'https://{lang}.wikipedia.org/w/api.php', errors),
    wikidataApiUrl: apiUrl(env, 'WIKIDATA_API_URL', 'https://www.wikidata.org/w/api.php', errors),
    ...(contact === undefined ? {} : { contact }),
    refreshDays: integer(env, 'OPEN_SIGHTS_REFRESH_DAYS', 1, 3650, 30, errors),
    requestsPerSecond: integer(env, 'WIKIMEDIA_REQUESTS_PER_SECOND', 1, 50, 3, errors),
    pictureHosts: pictureHosts(env, errors),
    overpassApiUrl: apiUrl(env, 'OVERPASS_API_URL', 'https://overpass-api.de/api/interpreter', errors),
  };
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
    mp3Encoder: 'auto',
    maxConnections: integer(env, 'MAX_CONNECTIONS', 1, 1_000_000, defaultMaxConnections(), errors),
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
    mapDir: '',
    role: 'all',
    retentionDays: integer(env, 'RETENTION_DAYS', 1, 36_500, 30, errors),
    unusedAudioHours: integer(env, 'UNUSED_AUDIO_HOURS', 1, 24 * 365, defaultUnusedAudioHours, errors),
    requestLogPercent: integer(env, 'REQUEST_LOG_PERCENT', 0, 100, 1, errors),
    voiceAheadAtStart: text(env, 'VOICE_AHEAD_AT_START') !== 'off',
    databaseConnections: 10,
  };
  settings.mapDir = directory(env, 'MAP_DIR', join(settings.dataDir, 'map'));
  const audioBudgetMb = integer(env, 'AUDIO_BUDGET_MB', 0, 100_000_000, 0, errors);
  if (audioBudgetMb > 0) settings.audioBudgetMb = audioBudgetMb;
  const statusToken = text(env, 'STATUS_TOKEN');
  if (statusToken !== undefined) settings.statusToken = statusToken;

  const proxies = text(env, 'TRUST_PROXY')
    ?.split(',')
    .map((entry) => entry.trim());
  if (proxies !== undefined) {
    if (proxies.every((entry) => /^[0-9A-Za-z.:/]+$/.test(entry))) settings.trustProxy = proxies;
    else errors.push('TRUST_PROXY must list addresses, CIDR ranges or "loopback", separated by commas');
  }

  const mp3Encoder = text(env, 'MP3_ENCODER');
  if (mp3Encoder === undefined || (mp3EncoderSettings as readonly string[]).includes(mp3Encoder))
    settings.mp3Encoder = (mp3Encoder ?? 'auto') as Mp3EncoderSetting;
  else errors.push(`MP3_ENCODER must be one of ${mp3EncoderSettings.join(', ')}, got "${mp3Encoder}"`);

  const role = text(env, 'GUIDE_ROLE');
  if (role === undefined || (roles as readonly string[]).includes(role))
    settings.role = (role ?? 'all') as Role;
  else errors.push(`GUIDE_ROLE must be one of ${roles.join(', ')}, got "${role}"`);

  const osrmUrl = url(env, 'OSRM_URL', ['http:', 'https:'], errors);
  if (osrmUrl !== undefined) settings.osrmUrl = osrmUrl;

  const databaseUrl = url(env, 'DATABASE_URL', ['postgres:', 'postgresql:'], errors);
  if (databaseUrl !== undefined) settings.databaseUrl = databaseUrl;
  settings.databaseConnections = integer(
    env,
    'DATABASE_CONNECTIONS',
    1,
    1_000,
    settings.databaseConnections,
    errors,
  );
  const redisUrl = url(env, 'REDIS_URL', ['redis:', 'rediss:'], errors);
  if (redisUrl !== undefined) settings.redisUrl = redisUrl;
  if (settings.role !== 'all' && redisUrl === undefined)
    errors.push(
      `GUIDE_ROLE=${settings.role} needs REDIS_URL: API processes and workers meet on the shared queue`,
    );

  const bucket = text(env, 'AUDIO_S3_BUCKET');
  const endpoint = url(env, 'AUDIO_S3_ENDPOINT', ['http:', 'https:'], errors);
  if (bucket !== undefined) {
    settings.audioBucket = { bucket, region: text(env, 'AUDIO_S3_REGION') ?? 'us-east-1' };
    if (endpoint !== undefined) settings.audioBucket.endpoint = endpoint;
    // Off by default: the player then needs the bucket's (or its CDN's) own address, open to the app's origin.
    const signedUrlSeconds = integer(env, 'AUDIO_SIGNED_URL_SECONDS', 0, 7 * 24 * 3600, 0, errors);
    if (signedUrlSeconds > 0) settings.audioBucket.signedUrlSeconds = signedUrlSeconds;
  } else if (
    endpoint !== undefined ||
    text(env, 'AUDIO_S3_REGION') !== undefined ||
    text(env, 'AUDIO_SIGNED_URL_SECONDS') !== undefined
  ) {
    errors.push('AUDIO_S3_ENDPOINT, AUDIO_S3_REGION and AUDIO_SIGNED_URL_SECONDS need AUDIO_S3_BUCKET');
  }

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
  const openKnowledge = readOpenKnowledge(env, errors);
  if (openKnowledge !== undefined) settings.openKnowledge = openKnowledge;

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
