import { defaultSpeechWorkers } from '../backend/src/settings.js';
import { appPace, ensureBackendBuilt, hurriedPace, perSecond, print } from './load/bench_setup.js';
import {
  errorBreakdown,
  errorCount,
  type Merged,
  merge,
  ms,
  percentile,
  percentOf,
  ratioWhenSaturated,
  type WindowCost,
  windowCost,
} from './load/figures.js';
import { walkJobs } from './load/jobs.js';
import {
  runGenerators,
  type Server,
  startBackend,
  startEmptyRoute,
  startSharedStorage,
} from './load/processes.js';
import type { Job, WalkerKind, WalkTiming } from './load/protocol.js';

const levels = (process.env.LOAD_LEVELS ?? '100,1000,10000').split(',').filter(Boolean).map(Number);
/**
 * LOAD_SHARED=1: the backend as one of several processes, on PostgreSQL, Redis and a bucket, where a
 * narration is ready once published rather than at its first sound; what that costs the walker shows in
 * "announcement to audio_ready" and "first update to first audio" beside a run without it.
 */
const sharedStorage = process.env.LOAD_SHARED === '1';
/** LOAD_FLOOD=0 leaves out the flood of fast walkers. */
const withFlood = process.env.LOAD_FLOOD !== '0';
const timing = hurriedPace;
/** The app's own pace, for the newcomer whose wait the flood benchmark measures. */
const appTiming = appPace;
const flood = { walkers: 500, stepMs: 500, loadMs: 40_000, newcomerAfterMs: 20_000 };
const loadMs = 25_000;
const ceilingMs = 10_000;
const generators = 4;
const connectionsPerGenerator = 64;

ensureBackendBuilt();

const rate = (value: number, unit: string) => `${value.toFixed(value < 10 ? 1 : 0)} ${unit}`;

/** Runs the jobs against a server, with what the server spent inside the load window. */
async function measure(server: Server, jobs: Job[]) {
  const run = await runGenerators(jobs, [server]);
  const merged = merge(run.reports);
  return { merged, cost: windowCost(run, merged.answeredInLoad, Math.max(...jobs.map((job) => job.loadMs))) };
}

/** Answers inside the window, and apart from them those of the drain, which no throughput counts. */
function printAnswers(label: string, merged: Merged, windowMs: number) {
  print(`${label} throughput`, rate(perSecond(merged.answeredInLoad, windowMs), 'req/s'));
  print(`${label} answers after the load window`, `${merged.answeredInDrain} (not in the throughput)`);
}

function printCost(label: string, cost: WindowCost) {
  print(`${label} main-thread CPU per answer`, `${(cost.mainThreadMsPerAnswer * 1000).toFixed(0)} µs`);
  print(
    `${label} server CPU`,
    `event loop ${percentOf(cost.loops)}, whole process ${percentOf(cost.cores)} of a core`,
  );
}

function printLatencies(label: string, merged: Merged) {
  print(`${label} p50 latency`, ms(percentile(merged.all, 50)));
  print(`${label} p99 latency`, ms(percentile(merged.all, 99)));
  for (const [endpoint, values] of merged.latencies) {
    const path = endpoint === 'audio' ? '/audio/<id>.mp3' : `/${endpoint}`;
    print(`${label} ${path} p50 latency`, ms(percentile(values, 50)));
    print(`${label} ${path} p99 latency`, ms(percentile(values, 99)));
  }
}

function printGenerator(label: string, merged: Merged) {
  print(
    `${label} busiest generator`,
    `${merged.generatorCpuPercent.toFixed(0)} % of a core, event loop ${(merged.generatorEventLoop * 100).toFixed(0)} % busy`,
  );
}

print('walk step', `${timing.stepMs} ms between demo-walk positions (the app: 10000 ms), two updates each`);
print('info poll', `every ${timing.pollMs} ms while a narration is current (the app: 2000 ms)`);
print('listening', `${timing.listenMs} ms after the MP3 has arrived, then prevent false again`);
print('load per level', `${loadMs / 1000} s, walkers starting at random over the first step`);
print('generators', `${generators} processes × ${connectionsPerGenerator} keep-alive sockets (undici Pool)`);
print('latency', "from a walker's send to the whole answer, including any wait for a pooled socket");
print('backend speech workers', String(defaultSpeechWorkers()));

/** Requests per second that the empty route answers with every socket kept busy. */
async function emptyRoute(logged: boolean): Promise<number> {
  const server = await startEmptyRoute(logged);
  try {
    const flood: Job = {
      kind: 'flood',
      base: server.base,
      connections: connectionsPerGenerator,
      loadMs: ceilingMs,
    };
    const { merged, cost } = await measure(server, Array(generators).fill(flood));
    const throughput = perSecond(merged.answeredInLoad, ceilingMs);
    const label = logged ? 'empty route with request log' : 'empty route';
    printAnswers(label, merged, ceilingMs);
    print(`${label} p50 latency`, ms(percentile(merged.all, 50)));
    print(`${label} p99 latency`, ms(percentile(merged.all, 99)));
    print(`${label} errors`, String(errorCount(merged)));
    printCost(label, cost);
    printGenerator(label, merged);
    return throughput;
  } finally {
    await server.stop();
  }
}

const ceiling = await emptyRoute(false);
// The guide backend logs every request; this shows how much of the gap to the ceiling that alone explains.
await emptyRoute(true);

/** What the backend itself counted of its narration work, from its status route. */
async function printNarrationWork(label: string, backend: Server) {
  const { narrations, queue } = await (await fetch(`${backend.base}/status`)).json();
  const made = narrations.voiced + narrations.reused;
  print(
    `${label} hit rate`,
    `${((narrations.reused / Math.max(1, made)) * 100).toFixed(1)} % of ${made} narrations made ready without voicing them anew`,
  );
  print(
    `${label} ready at announcement`,
    `${narrations.readyAtAnnouncement} of ${narrations.announced} announcements`,
  );
  print(`${label} queue at end`, `${queue.waited} waited, ${queue.ahead} ahead, ${queue.running} running`);
  print(
    `${label} dropped ahead-work`,
    `${queue.droppedAhead} of ${queue.droppedAhead + queue.completed} items`,
  );
  print(`${label} apologies`, String(narrations.apologies));
}

const walking = (base: string, walkers: number, walker: WalkerKind, jobTiming: WalkTiming, ms: number) =>
  walkJobs({ base, walkers, generators, connectionsPerGenerator, loadMs: ms, timing: jobTiming, walker });

const voicedAhead = (server: Server) =>
  server.warmUpSeconds === undefined
    ? 'no (VOICE_AHEAD_AT_START=off)'
    : `yes, ready ${server.warmUpSeconds.toFixed(0)} s after start`;

/** With LOAD_SHARED, each backend gets a fresh database on one PostgreSQL, Redis and bucket. */
const shared = sharedStorage ? await startSharedStorage() : undefined;
async function startGuide(): Promise<Server> {
  if (shared === undefined) return startBackend();
  return startBackend({ env: await shared.env() });
}

for (const walkers of levels) {
  const backend = await startGuide();
  try {
    const jobs = walking(backend.base, walkers, { pace: 'app', trip: 'default' }, timing, loadMs);
    const { merged, cost } = await measure(backend, jobs);
    const label = `${walkers} walkers`;
    const throughput = perSecond(merged.answeredInLoad, loadMs);
    print(`${label} built-in sights voiced ahead before the load`, voicedAhead(backend));
    printAnswers(label, merged, loadMs);
    print(`${label} throughput / empty route`, ratioWhenSaturated(throughput, ceiling, cost.loops));
    // Every request ends answered, failed or unanswered: together they are what the walkers asked for.
    const sent = merged.all.length + errorCount(merged) + merged.unanswered;
    print(`${label} requests sent`, `${sent} (${rate(perSecond(sent, loadMs), 'req/s')} offered)`);
    printLatencies(label, merged);
    print(`${label} errors`, String(errorCount(merged)));
    print(`${label} error causes`, errorBreakdown(merged));
    print(
      `${label} unanswered at end`,
      `${merged.unanswered} requests still queued or under way after the drain`,
    );
    print(`${label} narrations announced`, String(merged.announced));
    print(`${label} narrations ready`, rate(perSecond(merged.ready, loadMs), 'per s'));
    for (const p of [50, 95])
      print(`${label} first update to first audio p${p}`, ms(percentile(merged.firstHeard, p)));
    for (const p of [50, 95, 99])
      print(`${label} announcement to audio_ready p${p}`, ms(percentile(merged.toReady, p)));
    print(
      `${label} backlog at end`,
      `${merged.announced - merged.ready} narrations announced, not yet ready`,
    );
    await printNarrationWork(label, backend);
    printCost(label, cost);
    printGenerator(label, merged);
  } finally {
    await backend.stop();
  }
}

// A flood of walkers who never stop to listen, each with one of many trips, and a newcomer arriving in the
// middle of it with a trip nobody else made: how long until the newcomer hears a narration begin.
if (withFlood) {
  const backend = await startGuide();
  try {
    const fast = walking(
      backend.base,
      flood.walkers,
      { pace: 'fast', trip: 'varied' },
      { ...timing, stepMs: flood.stepMs },
      flood.loadMs,
    );
    const newcomer: Job = {
      kind: 'walk',
      base: backend.base,
      connections: 2,
      loadMs: flood.loadMs,
      timing: appTiming,
      walker: { pace: 'app', trip: 'unusual' },
      firstWalker: 0,
      walkers: 1,
      startAfterMs: flood.newcomerAfterMs,
    };
    const { merged } = await measure(backend, [...fast, newcomer]);
    const label = `flood of ${flood.walkers} fast walkers`;
    print(
      `${label} pace`,
      `a position every ${flood.stepMs} ms, never holding prevent, for ${flood.loadMs / 1000} s`,
    );
    print(`${label} narrations announced`, String(merged.announced));
    print(`${label} errors`, String(errorCount(merged)));
    print(`${label} error causes`, errorBreakdown(merged));
    print(
      `${label} newcomer first update to first audio`,
      `${ms(percentile(merged.firstHeard, 100))} (arriving after ${flood.newcomerAfterMs / 1000} s, polling every ${appTiming.pollMs} ms as the app does)`,
    );
    await printNarrationWork(label, backend);
  } finally {
    await backend.stop();
  }
}
await shared?.stop();
