import { fileURLToPath } from 'node:url';
import { paths } from '@guide/protocol';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { AudioFiles } from './audio_storage/audio_files.js';
import type { BucketAudio } from './audio_storage/bucket_audio.js';
import type { NarrationWriter, SpeechEngine } from './domain.js';
import { compressAnswers } from './http/compression.js';
import {
  capConnections,
  defaultServerLimits,
  type ServerLimits,
  timeoutOptions,
} from './http/connection_limits.js';
import { refuseControlCharacters } from './http/control_characters.js';
import { clientErrorHandler, frameworkErrors, installErrorHandling } from './http/errors.js';
import { SampledRequestLog } from './http/logging.js';
import { warnOfUntrustedProxies } from './http/proxies.js';
import { limitRates, limitUnknownNames } from './http/rate_limits.js';
import { installSecurityHeaders } from './http/security_headers.js';
import { createOpenKnowledge, type OpenKnowledgeParts } from './open_sights/index.js';
import { Outages, type ServiceWatch, watched } from './outages.js';
import { Retention } from './retention.js';
import { controlRoutes } from './routes/controls.js';
import { customVoiceRoutes } from './routes/custom_voices.js';
import { fileRoutes } from './routes/files.js';
import { healthRoutes } from './routes/health.js';
import { mapFileRoutes } from './routes/map_files.js';
import { offlineRoutes } from './routes/offline.js';
import { openPictureRoutes } from './routes/open_pictures.js';
import { planRoutes } from './routes/plan.js';
import { sessionRoutes } from './routes/sessions.js';
import { statusRoutes } from './routes/status.js';
import { voiceSampleRoutes } from './routes/voice_samples.js';
import { walkRoutes } from './routes/walk.js';
import { webAppRoutes } from './routes/web_app.js';
import { createRouting, loadBuiltInStreets } from './routing/index.js';
import { defaultUnusedAudioHours, type NarrationSettings, type RateLimits, type Role } from './settings.js';
import type { Mp3Encoder } from './speech/mp3.js';
import { withFallback } from './speech/speech_api.js';
import { loadBuiltInSights } from './store/builtin_sights.js';
import { withReadCache } from './store/read_cache.js';
import { withSessionCache } from './store/session_cache.js';
import type { GuideStore } from './store/store.js';
import { VoiceDesigns } from './voices/voice_designs.js';
import { VoiceSamples } from './voices/voice_samples.js';
import { Voicer } from './voicing/voicer.js';
import { warmUpWhenReady } from './voicing/warm_up.js';
import { Narrations } from './walk/narrations.js';
import { OfflineWalks } from './walk/offline_walks.js';
import { Walks } from './walk/walks.js';
import { MemoryWorkQueue } from './work/memory_work_queue.js';
import type { NarrationWork } from './work/narration_work.js';
import { defaultRetryPolicy, type WorkQueue, type WorkQueueLimits } from './work/work_queue.js';

export const picturesDir = fileURLToPath(new URL('../assets/pictures/', import.meta.url));

/** Narrations left pending by an error are looked for this often. */
const resumeEveryMs = 30_000;

/** What the app is built from; it owns them from then on and closes them when it closes. */
export interface GuideParts {
  store: GuideStore;
  speech: SpeechEngine;
  /** Voices whatever `speech` fails to, from its first byte; each stand-in is logged. */
  fallbackSpeech?: SpeechEngine;
  /** The MP3 encoder of the embedded voices, for the operators' status. */
  mp3Encoder?: Mp3Encoder;
  writer: NarrationWriter;
  audioDir: string;
  /** Audio in a bucket shared by every process instead of audioDir. */
  audioBucket?: BucketAudio;
  appDistDir: string;
  /** A self-hosted map's folder, served under /map/ when present. */
  mapDir?: string;
  /** How many narrations are made at once; a little above the speech workers keeps them busy. */
  voicingConcurrency: number;
  narration: NarrationSettings;
  rateLimits: RateLimits;
  /** Where narration work waits, given its bounds and what to tell of an outage; by default in this process. */
  workQueue?: (limits: WorkQueueLimits, watch: ServiceWatch) => WorkQueue<NarrationWork>;
  /** Redis shared by every process: the rate limits count there, across processes, instead of in each. */
  redisUrl?: string;
  /**
   * Other processes share the store, the work queue and the audio (the settings name a database, Redis or a
   * bucket): what a process knows of a narration only in its memory is no answer for the others.
   */
  shared?: boolean;
  /**
   * `api` answers the app and queues the work, `worker` does the work, `all` (the default) both. API
   * processes and workers meet on a shared work queue, store and audio storage.
   */
  role?: Role;
  /** Sessions unused and design jobs made longer ago than this many days are removed; 30 by default. */
  retentionDays?: number;
  /** Voiced audio no narration uses is removed after this many hours; `defaultUnusedAudioHours` by default. */
  unusedAudioHours?: number;
  /** What the audio may take; beyond it the oldest audio no narration uses goes first. None by default. */
  audioBudgetBytes?: number;
  /** Share of ordinary requests logged, in per cent; failed and slow ones always are. 1 by default. */
  requestLogPercent?: number;
  /** Opens /status to callers from elsewhere than this machine that present it as a bearer token. */
  statusToken?: string;
  /** Sights from open knowledge where the catalogue has none; none without. */
  openKnowledge?: OpenKnowledgeParts;
  /** Voices the built-in sights for the default trips in the background once ready: for a free, fixed text and voice. */
  voiceAheadAtStart?: boolean;
  /** An OSRM server that routes planned walks instead of the guide's own streets. */
  osrmUrl?: string;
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
  refuseControlCharacters(app);
  const role = parts.role ?? 'all';
  const proxiesTrusted = options.trustProxy !== undefined && options.trustProxy !== false;
  if (!proxiesTrusted) warnOfUntrustedProxies(app, role === 'api' || parts.shared === true);
  installSecurityHeaders(app);
  capConnections(app, limits);
  await compressAnswers(app);
  const pingRedis = await limitRates(app, parts.redisUrl);
  limitUnknownNames(app, [paths.info, '/audio/:file'], parts.rateLimits.updatesPerMinute);
  const outages = new Outages(app.log);

  const store = withSessionCache(
    withReadCache(
      watched(
        parts.store,
        'the database',
        outages.watch('the database', () => parts.store.meta('health')),
      ),
    ),
  );
  const files = new AudioFiles(parts.audioDir);
  await files.prepare();
  await parts.audioBucket?.prepare();
  const audio = parts.audioBucket ?? files;
  const speech =
    parts.fallbackSpeech === undefined
      ? parts.speech
      : withFallback(parts.speech, parts.fallbackSpeech, (error) =>
          app.log.warn({ err: error }, 'the speech service failed; espeak-ng voices this one'),
        );
  // A text's tries are counted by the voicer over every narration that shares it, as the queue counts an item's.
  const voicer = new Voicer(speech, audio, defaultRetryPolicy.attempts);
  const limitsOfWork: WorkQueueLimits = {
    capacity: parts.narration.queueCapacity,
    aheadPerOwner: Math.max(1, parts.narration.aheadPerWalker),
    concurrency: parts.voicingConcurrency,
    retry: defaultRetryPolicy,
  };
  const queue =
    parts.workQueue?.(limitsOfWork, outages.watch('Redis', pingRedis)) ??
    new MemoryWorkQueue<NarrationWork>(limitsOfWork);
  const narrations = new Narrations(store, parts.writer, queue, voicer, audio, app.log, {
    deadlineMs: parts.narration.deadlineMs,
    resumeEveryMs,
    aheadPerWalker: parts.narration.aheadPerWalker,
    shared: parts.shared === true || role !== 'all',
  });
  const designs = new VoiceDesigns(store, queue, voicer, audio, app.log);
  const retentionDays = parts.retentionDays ?? 30;
  // A look-up is kept as long as it saves asking the API again: its refresh period, or longer.
  const lookupsKeptDays = Math.max(retentionDays, parts.openKnowledge?.refreshDays ?? 0);
  // The stories voiced ahead for the first walkers of a day are unused until a walker comes, and stay.
  const voicedAhead = new Set<string>();
  const retention = new Retention(
    store,
    audio,
    {
      days: retentionDays,
      lookupsKeptDays,
      unusedAudioHours: parts.unusedAudioHours ?? defaultUnusedAudioHours,
      ...(parts.audioBudgetBytes === undefined ? {} : { audioBudgetBytes: parts.audioBudgetBytes }),
    },
    app.log,
    (keys) => voicer.forget(keys),
    voicedAhead,
  );
  if (role !== 'api') {
    queue.process({
      run: ({ payload }) => (payload.kind === 'preview' ? designs.run(payload) : narrations.run(payload)),
      failed: ({ payload }, error) =>
        payload.kind === 'preview' ? designs.failed(payload, error) : narrations.failed(payload, error),
    });
  }

  // A worker listens only for its health and status, so that a supervisor or balancer can see it is up.
  await app.register(healthRoutes, { store });
  await app.register(statusRoutes, {
    narrations,
    retention,
    ...(parts.statusToken === undefined ? {} : { token: parts.statusToken }),
    ...(parts.mp3Encoder === undefined ? {} : { mp3Encoder: parts.mp3Encoder }),
    proxiesTrusted,
  });
  if (role !== 'worker') {
    await app.register(sessionRoutes, { store, limits: parts.rateLimits });
    const open = parts.openKnowledge && createOpenKnowledge(parts.openKnowledge, store, app.log);
    const routing = createRouting(
      { osrmUrl: parts.osrmUrl, openKnowledge: parts.openKnowledge, open },
      store,
      app.log,
    );
    const walks = new Walks(store, narrations, { lookup: open?.sights, routing });
    await app.register(walkRoutes, { store, walks, limits: parts.rateLimits });
    await app.register(controlRoutes, { store, walks, limits: parts.rateLimits });
    await app.register(planRoutes, { store, walks });
    if (open) await app.register(openPictureRoutes, { pictures: open.pictures });
    await app.register(offlineRoutes, {
      store,
      offline: new OfflineWalks(store, parts.writer, voicer, audio),
    });
    await app.register(customVoiceRoutes, { store, designs });
    await app.register(fileRoutes, {
      audioDir: files.dir,
      audioBucket: parts.audioBucket,
      picturesDir,
      liveAudio: (id) => narrations.liveAudio(id),
    });
    await app.register(voiceSampleRoutes, { samples: new VoiceSamples(voicer, audio) });
    await app.register(mapFileRoutes, { mapDir: parts.mapDir });
    await app.register(webAppRoutes, {
      appDistDir: parts.appDistDir,
      mapDir: parts.mapDir,
      audioOrigin: await parts.audioBucket?.signedOrigin(),
    });
  }

  app.addHook('onReady', async () => {
    await loadBuiltInSights(store);
    await loadBuiltInStreets(store);
    // Taking up work left pending, and removing what has expired, is for the processes that do the work:
    // many API processes would only repeat it.
    if (role === 'api') return;
    await narrations.resume();
    await designs.resume();
    retention.start();
    // Work an outage held up (or a Redis that lost its queue) is taken up as soon as the service is back.
    outages.onRecovered(() => {
      narrations.resumeNow();
      designs.resume().catch(() => undefined);
    });
  });
  if (parts.voiceAheadAtStart && role !== 'api')
    warmUpWhenReady(app, {
      store,
      writer: parts.writer,
      voicer,
      queue,
      concurrency: parts.voicingConcurrency,
      kept: voicedAhead,
    });
  app.addHook('onClose', async () => {
    outages.close();
    await retention.stop();
    narrations.close();
    await queue.close();
    // Audio voiced ahead or being published is finished, so that no file appears after the close.
    await narrations.settled();
    await speech.close();
    parts.audioBucket?.close();
    await store.close();
  });
  return app;
}
