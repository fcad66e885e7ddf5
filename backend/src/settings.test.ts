import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.js';

describe('settings', () => {
  it('defaults to a local plain-HTTP guide on 8787 with the template writer', () => {
    const result = readSettings({});
    expect(result).toMatchObject({ ok: true, settings: { port: 8787, host: '127.0.0.1' } });
    if (!result.ok) return;
    expect(result.settings.dataDir).toMatch(/\.guide-data$/);
    expect(result.settings.appDistDir).toMatch(/app[/\\]dist$/);
    expect(result.settings.tls).toBeUndefined();
    expect(result.settings.languageModel).toBeUndefined();
    expect(result.settings.speechWorkers).toBeGreaterThanOrEqual(1);
    expect(result.settings.openKnowledge).toMatchObject({
      wikipediaApiUrl: 'https://{lang}.wikipedia.org/w/api.php',
      wikidataApiUrl: 'https://www.wikidata.org/w/api.php',
      refreshDays: 30,
      pictureHosts: ['upload.wikimedia.org'],
    });
    expect(result.settings.openKnowledge?.contact).toBeUndefined();
    // Audio no narration uses goes after hours; the audio has no budget unless one is set.
    expect([result.settings.unusedAudioHours, result.settings.audioBudgetMb]).toEqual([6, undefined]);
    const budgeted = readSettings({ AUDIO_BUDGET_MB: '20000', UNUSED_AUDIO_HOURS: '2' });
    expect(budgeted).toMatchObject({ ok: true, settings: { audioBudgetMb: 20_000, unusedAudioHours: 2 } });
    const off = readSettings({ WIKIPEDIA_API_URL: 'off' });
    expect(off.ok && off.settings.openKnowledge).toBe(undefined);
  });

  it('takes a language model writer only with its address and model', () => {
    const result = readSettings({ LLM_BASE_URL: 'http://127.0.0.1:9/v1', LLM_MODEL: 'm', LLM_API_KEY: 'k' });
    expect(result).toMatchObject({
      ok: true,
      settings: { languageModel: { baseUrl: 'http://127.0.0.1:9/v1' } },
    });
  });

  it('takes a speech service with its voices laid over the defaults', () => {
    const result = readSettings({
      SPEECH_API_URL: 'http://127.0.0.1:9/v1',
      SPEECH_API_VOICES: '{"Alice":"af_bella","default":"am_adam"}',
      NARRATION_DEADLINE_SECONDS: '30',
    });
    expect(result).toMatchObject({
      ok: true,
      settings: {
        speechApi: {
          baseUrl: 'http://127.0.0.1:9/v1',
          apiKey: '',
          model: 'tts-1',
          voices: { Alice: 'af_bella', Fin: 'onyx', default: 'am_adam' },
        },
        narration: { deadlineMs: 30_000 },
      },
    });
  });

  const broken: [string, Record<string, string>, RegExp][] = [
    ['port not a number', { PORT: 'eighty' }, /PORT/],
    ['port out of range', { PORT: '70000' }, /PORT/],
    ['no speech workers', { SPEECH_WORKERS: '0' }, /SPEECH_WORKERS/],
    [
      'an MP3 encoder the guide has not',
      { MP3_ENCODER: 'ffmpeg' },
      /MP3_ENCODER must be one of auto, lame, wasm/,
    ],
    ['certificate without key', { TLS_CERT_FILE: '/x/cert.pem' }, /TLS_KEY_FILE/],
    ['model without address', { LLM_MODEL: 'm' }, /LLM_BASE_URL/],
    ['address not a URL', { LLM_BASE_URL: 'not a url', LLM_MODEL: 'm' }, /LLM_BASE_URL/],
    ['speech key without service', { SPEECH_API_KEY: 'k' }, /SPEECH_API_URL/],
    [
      'speech voices not a map',
      { SPEECH_API_URL: 'http://h/v1', SPEECH_API_VOICES: '["nova"]' },
      /SPEECH_API_VOICES/,
    ],
    ['no room in the queue', { NARRATION_QUEUE_CAPACITY: '0' }, /NARRATION_QUEUE_CAPACITY/],
    ['a rate limit of nothing', { UPDATES_PER_MINUTE: '0' }, /UPDATES_PER_MINUTE/],
    ['a database other than PostgreSQL', { DATABASE_URL: 'mysql://h/db' }, /DATABASE_URL/],
    ['an unknown role', { GUIDE_ROLE: 'both' }, /GUIDE_ROLE/],
    ['a routing engine that is no web address', { OSRM_URL: 'ftp://h/osrm' }, /OSRM_URL/],
    ['an Overpass API that is no URL', { OVERPASS_API_URL: 'overpass' }, /OVERPASS_API_URL/],
    ['an API process without the shared queue', { GUIDE_ROLE: 'api' }, /REDIS_URL/],
    ['a bucket endpoint without a bucket', { AUDIO_S3_ENDPOINT: 'http://127.0.0.1:9000' }, /AUDIO_S3_BUCKET/],
    ['signed audio addresses without a bucket', { AUDIO_SIGNED_URL_SECONDS: '300' }, /AUDIO_S3_BUCKET/],
    [
      'signed audio addresses valid for ever',
      { AUDIO_S3_BUCKET: 'b', AUDIO_SIGNED_URL_SECONDS: '99999999' },
      /AUDIO_SIGNED_URL_SECONDS/,
    ],
    ['no retention', { RETENTION_DAYS: '0' }, /RETENTION_DAYS/],
    ['unused audio kept no hours', { UNUSED_AUDIO_HOURS: '0' }, /UNUSED_AUDIO_HOURS/],
    ['an audio budget in fractions', { AUDIO_BUDGET_MB: '1.5' }, /AUDIO_BUDGET_MB/],
    ['a proxy list with a space inside an entry', { TRUST_PROXY: '10.0.0.1 10.0.0.2' }, /TRUST_PROXY/],
    ['Wikipedia address not a URL', { WIKIPEDIA_API_URL: 'wikipedia' }, /WIKIPEDIA_API_URL/],
    ['refresh period of no days', { OPEN_SIGHTS_REFRESH_DAYS: '0' }, /OPEN_SIGHTS_REFRESH_DAYS/],
    ['a picture source with a path', { OPEN_PICTURES_HOSTS: 'example.org/pictures' }, /OPEN_PICTURES_HOSTS/],
    ['pictures from files', { OPEN_PICTURES_HOSTS: 'file:///etc' }, /OPEN_PICTURES_HOSTS/],
  ];
  it.each(broken)('refuses to start with %s', (_name, env, message) => {
    const result = readSettings(env);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.errors.join('\n')).toMatch(message);
  });

  it('never repeats a refused URL, which may hold a password', () => {
    const result = readSettings({ DATABASE_URL: 'mysql://guide:s3cret@h/db' });
    expect(result.ok ? '' : result.errors.join('\n')).not.toContain('s3cret');
  });

  it('spreads over several processes with a database, a queue and a bucket', () => {
    const result = readSettings({
      GUIDE_ROLE: 'worker',
      DATABASE_URL: 'postgres://guide@127.0.0.1:5432/guide',
      REDIS_URL: 'redis://127.0.0.1:6379',
      AUDIO_S3_BUCKET: 'guide-audio',
      AUDIO_S3_ENDPOINT: 'http://127.0.0.1:9000',
      AUDIO_SIGNED_URL_SECONDS: '300',
      DATABASE_CONNECTIONS: '30',
      TRUST_PROXY: 'loopback, 10.0.0.0/8',
    });
    expect(result).toMatchObject({
      ok: true,
      settings: {
        role: 'worker',
        databaseUrl: 'postgres://guide@127.0.0.1:5432/guide',
        databaseConnections: 30,
        redisUrl: 'redis://127.0.0.1:6379',
        audioBucket: {
          bucket: 'guide-audio',
          endpoint: 'http://127.0.0.1:9000',
          region: 'us-east-1',
          signedUrlSeconds: 300,
        },
        retentionDays: 30,
        trustProxy: ['loopback', '10.0.0.0/8'],
      },
    });
  });

  it('reports every problem at once', () => {
    const result = readSettings({ PORT: 'x', SPEECH_WORKERS: 'y' });
    expect(result.ok ? [] : result.errors).toHaveLength(2);
  });
});

it('reads relative folders from where the command was typed, not from the workspace npm runs in', () => {
  const result = readSettings({
    INIT_CWD: '/srv/guide',
    GUIDE_DATA_DIR: 'data',
    TLS_CERT_FILE: 'c.pem',
    TLS_KEY_FILE: '/k.pem',
  });
  expect(result).toMatchObject({
    ok: true,
    settings: { dataDir: '/srv/guide/data', tls: { certFile: '/srv/guide/c.pem', keyFile: '/k.pem' } },
  });
});
