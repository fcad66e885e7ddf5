import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { GuideParts } from './app.js';
import type { Settings } from './settings.js';
import { createSpeechEngine } from './speech/index.js';
import { createSpeechApiEngine } from './speech/speech_api.js';
import { openSqliteStore } from './store/sqlite_store.js';
import { createLanguageModelWriter, createTemplateWriter } from './writer/index.js';

/**
 * The production wiring: SQLite and audio under the data folder, the configured writer, and espeak workers
 * (standing in for the speech service when one is configured).
 */
export async function openGuideParts(settings: Settings): Promise<GuideParts> {
  await mkdir(settings.dataDir, { recursive: true });
  const espeak = createSpeechEngine({ workers: settings.speechWorkers });
  await espeak.warmUp?.();
  return {
    store: openSqliteStore(join(settings.dataDir, 'guide.sqlite')),
    ...(settings.speechApi === undefined
      ? { speech: espeak }
      : { speech: createSpeechApiEngine(settings.speechApi), fallbackSpeech: espeak }),
    writer: settings.languageModel
      ? createLanguageModelWriter(settings.languageModel)
      : createTemplateWriter(),
    audioDir: join(settings.dataDir, 'audio'),
    appDistDir: settings.appDistDir,
    voicingConcurrency: settings.speechWorkers * 2,
    narration: settings.narration,
    rateLimits: settings.rateLimits,
  };
}
