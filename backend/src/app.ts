import { fileURLToPath } from 'node:url';
import { constants as zlib } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { AudioFiles } from './audio/audio_files.js';
import { VoicingQueue } from './audio/voicing_queue.js';
import type { NarrationWriter, SpeechEngine } from './domain.js';
import { customVoiceRoutes } from './plugins/custom_voices.js';
import { installErrorHandling } from './plugins/errors.js';
import { fileRoutes } from './plugins/files.js';
import { sessionRoutes } from './plugins/sessions.js';
import { walkRoutes } from './plugins/walk.js';
import { webAppRoutes } from './plugins/web_app.js';
import { loadBuiltInSights } from './store/builtin_sights.js';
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
  appDistDir: string;
  /** How many MP3s are made at once; a little above the speech workers keeps them busy. */
  voicingConcurrency: number;
}

/** Every request body is a few hundred bytes; anything near this is not the app talking. */
const bodyLimit = 16 * 1024;

export async function buildApp(
  parts: GuideParts,
  options: FastifyServerOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit,
    // Wrong JSON types are refused rather than coerced: "51.5" is not a latitude.
    ajv: { customOptions: { coerceTypes: false } },
    ...options,
  });
  installErrorHandling(app);
  // A sight's answer is a few hundred bytes of prose and shrinks by a third or more; below that the headers
  // cost more than they save. Brotli's quality 4 costs about what gzip does, per answer. Files the build
  // compressed already carry their encoding and pass through as they are.
  await app.register(fastifyCompress, {
    threshold: 256,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });

  const { store } = parts;
  const files = new AudioFiles(parts.audioDir);
  await files.prepare();
  const queue = new VoicingQueue(parts.speech, files, parts.voicingConcurrency);
  const narrations = new Narrations(store, parts.writer, queue, app.log);
  const designs = new VoiceDesigns(store, queue, app.log);

  await app.register(sessionRoutes, { store });
  await app.register(walkRoutes, { store, narrations });
  await app.register(customVoiceRoutes, { store, designs });
  await app.register(fileRoutes, { audioDir: files.dir, picturesDir });
  await app.register(webAppRoutes, { appDistDir: parts.appDistDir });

  app.addHook('onReady', async () => {
    await loadBuiltInSights(store);
    await narrations.resume();
    await designs.resume();
  });
  app.addHook('onClose', async () => {
    await queue.close();
    await parts.speech.close();
    await store.close();
  });
  return app;
}
