import { fileURLToPath } from 'node:url';
import { constants as zlib } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { AudioFiles } from './audio/audio_files.js';
import { VoicingQueue } from './audio/voicing_queue.js';
import type { BucketAudio } from './audio_storage/bucket_audio.js';
import type { NarrationWriter, SpeechEngine } from './domain.js';
import { SampledRequestLog } from './logging.js';
import { createOpenKnowledge, type OpenKnowledgeParts } from './open_sights/index.js';
import {
  capConnections,
  defaultServerLimits,
  type ServerLimits,
  timeoutOptions,
} from './plugins/connection_limits.js';
import { customVoiceRoutes } from './plugins/custom_voices.js';
import { clientErrorHandler, frameworkErrors, installErrorHandling } from './plugins/errors.js';
import { fileRoutes } from './plugins/files.js';
import { openPictureRoutes } from './plugins/open_pictures.js';
import { sessionRoutes } from './plugins/sessions.js';
import { walkRoutes } from './plugins/walk.js';
import { webAppRoutes } from './plugins/web_app.js';
import { Retention } from './retention.js';
import { loadBuiltInSights } from './store/builtin_sights.js';
import { withSessionCache } from './store/session_cache.js';
import type { GuideStore } from './store/store.js';
import { VoiceDesigns } from './voices/voice_designs.js';
import { Narrations } from './walk/narrations.js';

export const picturesDir = fileURLToPath(new URL('../assets/pictures/', import.meta.url));

/** What the app is built from; it owns them from then on and closes them when it closes. */
export interface GuideParts {
  store: GuideStore;
  speech: SpeechEngine;
  writer: NarrationWriter;
  audioDir: string;
  /** Audio in a bucket shared by every process instead of audioDir. */
  audioBucket?: BucketAudio;
  appDistDir: string;
  /** How many MP3s are made at once; a little above the speech workers keeps them busy. */
  voicingConcurrency: number;
  /** Sessions unused and design jobs made longer ago than this many days are removed; 30 by default. */
  retentionDays?: number;
  /** Share of ordinary requests logged, in per cent; failed and slow ones always are. 1 by default. */
  requestLogPercent?: number;
  /** Sights from open knowledge where the catalogue has none; none without. */
  openKnowledge?: OpenKnowledgeParts;
}

/** Every request body is a few hundred bytes; anything near this is not the app talking. */
const bodyLimit = 16 * 1024;

export async function buildApp(
  parts: GuideParts,
  options: FastifyServerOptions & { https?: object | null } = {},
  limits: ServerLimits = defaultServerLimits(),
): Promise<FastifyInstance> {
  // HTTPS takes Node's server options beside its certificate; plain HTTP takes them on their own.
  const nodeServer = timeoutOptions(limits);
  const { https, ...rest } = options;
  const app = Fastify({
    bodyLimit,
    // Wrong JSON types are refused rather than coerced: "51.5" is not a latitude.
    ajv: { customOptions: { coerceTypes: false } },
    requestTimeout: limits.requestTimeoutMs,
    frameworkErrors,
    clientErrorHandler,
    logController: new SampledRequestLog(parts.requestLogPercent ?? 1),
    ...rest,
    ...(https ? { https: { ...https, ...nodeServer } } : { http: nodeServer }),
  });
  installErrorHandling(app);
  capConnections(app, limits.maxConnections);
  // A sight's answer is a few hundred bytes of prose and shrinks by a third or more; below that the headers
  // cost more than they save. Brotli's quality 4 costs about what gzip does, per answer. Files the build
  // compressed already carry their encoding and pass through as they are.
  await app.register(fastifyCompress, {
    threshold: 256,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });

  const store = withSessionCache(parts.store);
  const files = new AudioFiles(parts.audioDir);
  await files.prepare();
  await parts.audioBucket?.prepare();
  const audio = parts.audioBucket ?? files;
  const queue = new VoicingQueue(parts.speech, audio, parts.voicingConcurrency);
  const narrations = new Narrations(store, parts.writer, queue, app.log);
  const designs = new VoiceDesigns(store, queue, app.log);
  const retention = new Retention(store, audio, parts.retentionDays ?? 30, app.log);

  await app.register(sessionRoutes, { store });
  const open = parts.openKnowledge && createOpenKnowledge(parts.openKnowledge, store, app.log);
  await app.register(walkRoutes, { store, narrations, ...(open && { openSights: open.sights }) });
  if (open) await app.register(openPictureRoutes, { pictures: open.pictures });
  await app.register(customVoiceRoutes, { store, designs });
  await app.register(fileRoutes, { audioDir: files.dir, audioBucket: parts.audioBucket, picturesDir });
  await app.register(webAppRoutes, { appDistDir: parts.appDistDir });

  app.addHook('onReady', async () => {
    await loadBuiltInSights(store);
    await narrations.resume();
    await designs.resume();
    retention.start();
  });
  app.addHook('onClose', async () => {
    await retention.stop();
    await queue.close();
    await parts.speech.close();
    parts.audioBucket?.close();
    await store.close();
  });
  return app;
}
