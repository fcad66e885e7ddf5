import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { GuideParts } from './app.js';
import type { Settings } from './settings.js';
import { createSpeechEngine } from './speech/index.js';
import { chooseMp3Encoder } from './speech/lame.js';
import { createSpeechApiEngine } from './speech/speech_api.js';
import { openSqliteStore } from './store/sqlite_store.js';
import type { GuideStore } from './store/store.js';
import { createLanguageModelWriter, createTemplateWriter } from './writer/index.js';

/**
 * The production wiring: PostgreSQL when configured, else SQLite under the data folder; audio under the data
 * folder or in a bucket; the configured writer; and espeak workers (standing in for the speech service when
 * one is configured). The clients of PostgreSQL, Redis and the bucket are loaded only when configured: the
 * embedded default starts without them.
 */
export async function openGuideParts(settings: Settings): Promise<GuideParts> {
  await mkdir(settings.dataDir, { recursive: true });
  const { redisUrl } = settings;
  const shared =
    settings.databaseUrl !== undefined || redisUrl !== undefined || settings.audioBucket !== undefined;
  const mp3Encoder = await chooseMp3Encoder(settings.mp3Encoder);
  // An API process voices nothing but the short apology for a narration that came too late.
  const espeak = createSpeechEngine({
    workers: settings.role === 'api' ? 1 : settings.speechWorkers,
    mp3Encoder,
  });
  await espeak.warmUp?.();
  return {
    store: await openStore(settings),
    ...(settings.speechApi === undefined
      ? { speech: espeak }
      : { speech: createSpeechApiEngine(settings.speechApi), fallbackSpeech: espeak }),
    writer: settings.languageModel
      ? createLanguageModelWriter(settings.languageModel)
      : createTemplateWriter(),
    audioDir: join(settings.dataDir, 'audio'),
    ...(settings.audioBucket !== undefined && {
      audioBucket: new (await import('./audio_storage/bucket_audio.js')).BucketAudio(settings.audioBucket),
    }),
    appDistDir: settings.appDistDir,
    mapDir: settings.mapDir,
    ...(settings.openKnowledge === undefined
      ? {}
      : {
          openKnowledge: { ...settings.openKnowledge, picturesDir: join(settings.dataDir, 'open-pictures') },
        }),
    mp3Encoder,
    voicingConcurrency: voicingConcurrency(settings, shared),
    role: settings.role,
    ...(redisUrl !== undefined && {
      redisUrl,
      workQueue: await bullmqQueue(redisUrl),
    }),
    shared,
    narration: settings.narration,
    rateLimits: settings.rateLimits,
    retentionDays: settings.retentionDays,
    unusedAudioHours: settings.unusedAudioHours,
    ...(settings.audioBudgetMb === undefined
      ? {}
      : { audioBudgetBytes: settings.audioBudgetMb * 1024 * 1024 }),
    requestLogPercent: settings.requestLogPercent,
    ...(settings.statusToken === undefined ? {} : { statusToken: settings.statusToken }),
    ...(settings.osrmUrl === undefined ? {} : { osrmUrl: settings.osrmUrl }),
    // Only where voicing is free and the text fixed: a paid service or a language model would cost for stories unheard.
    voiceAheadAtStart:
      settings.voiceAheadAtStart && settings.languageModel === undefined && settings.speechApi === undefined,
  };
}

async function openStore(settings: Settings): Promise<GuideStore> {
  if (settings.databaseUrl === undefined) return openSqliteStore(join(settings.dataDir, 'guide.sqlite'));
  const { openPostgresStore } = await import('./store/postgres_store.js');
  return openPostgresStore(settings.databaseUrl, { connections: settings.databaseConnections });
}

async function bullmqQueue(redisUrl: string): Promise<NonNullable<GuideParts['workQueue']>> {
  const { BullmqWorkQueue } = await import('./work/bullmq_work_queue.js');
  return (limits, watch) => new BullmqWorkQueue(limits, { redisUrl, watch });
}

/**
 * Narrations made at once. Alone, one per speech worker streams soonest (each walker hears the start of
 * their own at once). Shared, a narration is offered only when published whole, and much of a job is
 * waiting on the store and the bucket: more at once keep the workers busy meanwhile (the engine queues what
 * its workers cannot take yet). A language model's writing leaves workers idle meanwhile too.
 */
function voicingConcurrency(settings: Settings, shared: boolean): number {
  if (shared) return settings.speechWorkers * 4;
  return settings.languageModel ? settings.speechWorkers * 2 : settings.speechWorkers + 1;
}
