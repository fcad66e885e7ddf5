import {
  type LocalPostgres,
  type LocalService,
  startBalancer,
  startPostgres,
  startRedis,
} from '../backend/src/testing/local_services.js';
import { appPace, ensureBackendBuilt, hurriedPace, perSecond, print } from './load/bench_setup.js';
import {
  errorBreakdown,
  errorCount,
  merge,
  ms,
  percentile,
  percentOf,
  ratioWhenSaturated,
  windowCost,
} from './load/figures.js';
import { walkJobs } from './load/jobs.js';
import { runGenerators, type Server, startBackend, startBuckets, startEmptyRoute } from './load/processes.js';
import type { Job, WalkTiming } from './load/protocol.js';

const walkers = Number(process.env.SCALE_WALKERS ?? 10_000);
const loadMs = Number(process.env.SCALE_LOAD_S ?? 20) * 1000;
const apiCounts = (process.env.SCALE_APIS ?? '1,2,4').split(',').filter(Boolean).map(Number);
/** Worker processes beside the API processes on PostgreSQL: docs/scaling.md says 4 for 10,000 walkers. */
const workerCount = Number(process.env.SCALE_WORKERS ?? 4);
/**
 * Store connections of each process on PostgreSQL: the default 10 queued a busy API process's queries behind
 * each other (docs/scaling.md); the test server takes 1,000.
 */
const databaseConnections = process.env.DATABASE_CONNECTIONS ?? '40';
/** S3 test servers behind a balancer: one alone, in Node, was the wall before the guide's processes were. */
const bucketCount = Number(process.env.SCALE_BUCKETS ?? 4);
/** SCALE_SQLITE=0 leaves out the single SQLite process, for a run about the shared configurations alone. */
const withSqlite = process.env.SCALE_SQLITE !== '0';
const profileDir = process.env.SCALE_PROFILE_DIR;
const hurried = hurriedPace;
const generators = 4;
/**
 * Each phone has a connection of its own; pooled, one slow answer (an MP3 on its way) holds up the walkers
 * queued behind it, which the latencies would count as the guide's.
 */
const connectionsPerGenerator = Number(process.env.SCALE_SOCKETS ?? 256);

ensureBackendBuilt();

const rate = (value: number) => `${value.toFixed(0)} req/s`;
const nodeArgs = profileDir === undefined ? [] : ['--cpu-prof', `--cpu-prof-dir=${profileDir}`];

const appWalkers = (base: string, timing: WalkTiming): Job[] =>
  walkJobs({
    base,
    walkers,
    generators,
    connectionsPerGenerator,
    loadMs,
    timing,
    walker: { pace: 'app', trip: 'default' },
  });

/** What one configuration reached over its load window, for the ratios between configurations. */
interface Reached {
  /** /update and /info answered per second inside the window. */
  walkRequests: number;
  /** Each API process's event loop over the window, busy share. */
  loops: number[];
  /** Event-loop CPU per answer, in µs. */
  usPerAnswer: number;
}

/** Runs the walkers against `base` and prints the figures, each counted over the load window alone. */
async function walk(
  configuration: string,
  base: string,
  servers: readonly Server[],
  timing: WalkTiming,
  workers: readonly Server[] = [],
  buckets: readonly Server[] = [],
): Promise<Reached> {
  const label = `${configuration}${timing === appPace ? ', app pace' : ''}`;
  const run = await runGenerators(appWalkers(base, timing), [...servers, ...workers, ...buckets]);
  const merged = merge(run.reports);
  const apiRun = {
    mainThreadSeconds: run.mainThreadSeconds.slice(0, servers.length),
    processSeconds: run.processSeconds.slice(0, servers.length),
  };
  const cost = windowCost(apiRun, merged.answeredInLoad, loadMs);
  const inLoad = (endpoint: 'update' | 'info') => merged.inLoad.get(endpoint) ?? 0;
  const walkRequests = perSecond(inLoad('update') + inLoad('info'), loadMs);
  print(`${label} throughput`, rate(perSecond(merged.answeredInLoad, loadMs)));
  print(`${label} /update + /info throughput`, rate(walkRequests));
  print(`${label} answers after the load window`, `${merged.answeredInDrain} (not in the throughput)`);
  print(`${label} p50 latency`, ms(percentile(merged.all, 50)));
  print(`${label} p99 latency`, ms(percentile(merged.all, 99)));
  for (const endpoint of ['update', 'info', 'audio'] as const) {
    print(
      `${label} /${endpoint} p99 latency`,
      ms(percentile(merged.latencies.get(endpoint) ?? new Float64Array(), 99)),
    );
  }
  print(`${label} errors`, `${errorCount(merged)} (${errorBreakdown(merged)})`);
  print(`${label} narrations announced / ready`, `${merged.announced} / ${merged.ready}`);
  for (const p of [50, 95])
    print(`${label} announcement to audio_ready p${p}`, ms(percentile(merged.toReady, p)));
  // The steadier figure on a shared machine: what one answer costs the API processes' event loops.
  print(`${label} main-thread CPU per answer`, `${(cost.mainThreadMsPerAnswer * 1000).toFixed(0)} µs`);
  print(`${label} event loop of each API process`, percentOf(cost.loops));
  print(
    `${label} busiest generator`,
    `${merged.generatorCpuPercent.toFixed(0)} % of a core, event loop ${(merged.generatorEventLoop * 100).toFixed(0)} % busy`,
  );
  if (workers.length > 0) {
    // What voicing and publishing the walkers' narrations cost: the capacity docs/scaling.md plans with.
    const workerSeconds = run.processSeconds.slice(servers.length, servers.length + workers.length);
    const workerCores = workerSeconds.reduce((sum, used) => sum + used, 0) / (loadMs / 1000);
    const bucketLoops = run.mainThreadSeconds
      .slice(servers.length + workers.length)
      .map((seconds) => seconds / (loadMs / 1000));
    print(`${label} S3 test servers' event loops`, percentOf(bucketLoops));
    print(`${label} worker processes' CPU`, `${workerCores.toFixed(2)} cores over ${workers.length} workers`);
    print(`${label} narrations made ready`, `${perSecond(merged.ready, loadMs).toFixed(1)} per s`);
    print(`${label} walkers per worker core`, (walkers / Math.max(0.01, workerCores)).toFixed(0));
  }
  return { walkRequests, loops: cost.loops, usPerAnswer: cost.mainThreadMsPerAnswer * 1000 };
}

async function emptyRoute(): Promise<Reached> {
  const server = await startEmptyRoute(false);
  try {
    const flood: Job = {
      kind: 'flood',
      base: server.base,
      // Enough to keep one process busy; more only queue in its socket backlog.
      connections: 64,
      loadMs: 8_000,
    };
    const run = await runGenerators(Array(generators).fill(flood), [server]);
    const merged = merge(run.reports);
    const throughput = perSecond(merged.answeredInLoad, flood.loadMs);
    const cost = windowCost(run, merged.answeredInLoad, flood.loadMs);
    print('empty route throughput', rate(throughput));
    print('empty route main-thread CPU per answer', `${(cost.mainThreadMsPerAnswer * 1000).toFixed(0)} µs`);
    print('empty route event loop', percentOf(cost.loops));
    return { walkRequests: throughput, loops: cost.loops, usPerAnswer: cost.mainThreadMsPerAnswer * 1000 };
  } finally {
    await server.stop();
  }
}

/** The ratio that holds however busy the machine or the generators: the empty route's CPU per answer over the guide's. */
function printCpuRatio(label: string, reached: Reached) {
  print(
    `${label} per process / empty route, by main-thread CPU per answer`,
    (ceiling.usPerAnswer / reached.usPerAnswer).toFixed(2),
  );
}

async function stopAll(parts: readonly { stop(): Promise<void> }[]): Promise<void> {
  for (const part of [...parts].reverse()) await part.stop();
}

const pace = (timing: WalkTiming) => `a step every ${timing.stepMs} ms, /info every ${timing.pollMs} ms`;
print('walkers', `${walkers} on the demo walk`);
print('app pace', pace(appPace));
print(
  'hurried pace',
  `${pace(hurried)}: more than the processes answer, so what they reach is their throughput`,
);
print('load per configuration and pace', `${loadMs / 1000} s`);
print('machine', 'shared with other work while measured: figures vary from run to run');
print(
  'shared configurations',
  `PostgreSQL, Redis, ${bucketCount} S3 test servers behind HAProxy, ${databaseConnections} store connections per process, published audio fetched from the bucket at signed addresses, all on this machine`,
);
const ceiling = await emptyRoute();

if (withSqlite) {
  const backend = await startBackend({ nodeArgs });
  try {
    // The app pace first: the hurried walkers leave a backlog of voicing behind them.
    await walk('SQLite, 1 process', backend.base, [backend], appPace);
    const reached = await walk('SQLite, 1 process', backend.base, [backend], hurried);
    print(
      'SQLite, 1 process /update + /info per process / empty route',
      ratioWhenSaturated(reached.walkRequests, ceiling.walkRequests, [...reached.loops, ...ceiling.loops]),
    );
    printCpuRatio('SQLite, 1 process', reached);
  } finally {
    await backend.stop();
  }
}

const postgres: LocalPostgres = await startPostgres();
const redis: LocalService = await startRedis();
const bucket = await startBuckets(bucketCount);
try {
  let single: Reached | undefined;
  for (const apis of apiCounts) {
    const shared = {
      DATABASE_URL: await postgres.createDatabase(),
      REDIS_URL: redis.url,
      TRUST_PROXY: '127.0.0.1',
      DATABASE_CONNECTIONS: databaseConnections,
      // As docs/scaling.md has it for many walkers: the players fetch published audio from the bucket.
      AUDIO_SIGNED_URL_SECONDS: '600',
      ...bucket.env,
    };
    const parts: { stop(): Promise<void> }[] = [];
    try {
      // The workers first: the first migrates the fresh database before the others and the API processes open it.
      const workers: Server[] = [];
      for (let index = 0; index < workerCount; index++) {
        // One worker voicing the built-in sights ahead is enough: the others find them in the bucket.
        const warmUp = index === 0 ? {} : { VOICE_AHEAD_AT_START: 'off' };
        const worker = await startBackend({ env: { ...shared, GUIDE_ROLE: 'worker', ...warmUp } });
        parts.push(worker);
        workers.push(worker);
        if (index === 0 && worker.warmUpSeconds !== undefined)
          print(
            `PostgreSQL, ${workerCount} workers: built-in sights voiced ahead`,
            `${worker.warmUpSeconds.toFixed(0)} s after start`,
          );
      }
      const servers: Server[] = [];
      for (let index = 0; index < apis; index++) {
        servers.push(await startBackend({ env: { ...shared, GUIDE_ROLE: 'api' }, nodeArgs }));
      }
      parts.push(...servers);
      const balancer = await startBalancer(servers.map((server) => server.base));
      parts.push(balancer);
      const label = `PostgreSQL, ${apis} API process${apis === 1 ? '' : 'es'}, ${workerCount} worker${workerCount === 1 ? '' : 's'}`;
      await walk(label, balancer.url, servers, appPace, workers, bucket.servers);
      const reached = await walk(label, balancer.url, servers, hurried, workers, bucket.servers);
      print(
        `${label} /update + /info per process / empty route`,
        ratioWhenSaturated(reached.walkRequests / apis, ceiling.walkRequests, [
          ...reached.loops,
          ...ceiling.loops,
        ]),
      );
      printCpuRatio(label, reached);
      single ??= apis === 1 ? reached : undefined;
      // Comparable only where both were saturated: below it, each configuration answers what it is offered.
      if (single !== undefined && single !== reached)
        print(
          `${label} scaling ratio`,
          ratioWhenSaturated(reached.walkRequests, apis * single.walkRequests, [
            ...reached.loops,
            ...single.loops,
          ]),
        );
    } finally {
      await stopAll(parts);
    }
  }
} finally {
  await stopAll([postgres, redis, bucket]);
}
