import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { GuideParts } from './app.js';
import { BucketAudio } from './audio_storage/bucket_audio.js';
import type { Settings } from './settings.js';
import { createSpeechEngine } from './speech/index.js';
import { openPostgresStore } from './store/postgres_store.js';
import { openSqliteStore } from './store/sqlite_store.js';
import { createLanguageModelWriter, createTemplateWriter } from './writer/index.js';

/**
 * The production wiring: PostgreSQL when configured, else SQLite under the data folder; audio under the data
 * folder; espeak workers; and the configured writer.
 */
export async function openGuideParts(settings: Settings): Promise<GuideParts> {
  await mkdir(settings.dataDir, { recursive: true });
  return {
    store:
      settings.databaseUrl === undefined
        ? openSqliteStore(join(settings.dataDir, 'guide.sqlite'))
        : await openPostgresStore(settings.databaseUrl),
    speech: createSpeechEngine({ workers: settings.speechWorkers }),
    writer: settings.languageModel
      ? createLanguageModelWriter(settings.languageModel)
      : createTemplateWriter(),
    audioDir: join(settings.dataDir, 'audio'),
    ...(settings.audioBucket === undefined ? {} : { audioBucket: new BucketAudio(settings.audioBucket) }),
    appDistDir: settings.appDistDir,
    ...(settings.openKnowledge === undefined
      ? {}
      : {
          openKnowledge: { ...settings.openKnowledge, picturesDir: join(settings.dataDir, 'open-pictures') },
        }),
    voicingConcurrency: settings.speechWorkers * 2,
    retentionDays: settings.retentionDays,
    requestLogPercent: settings.requestLogPercent,
  };
}
