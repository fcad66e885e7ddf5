import { availableParallelism, loadavg } from 'node:os';
import {
  type LocalBucket,
  type LocalPostgres,
  type LocalService,
  startBalancer,
  startBucket,
  startPostgres,
  startRedis,
} from '../backend/src/testing/local_services.js';
import { appPace, ensureBackendBuilt, hurriedPace, perSecond, print } from './load/bench_setup.js';
import { errorBreakdown, errorCount, merge, ms, percentile } from './load/figures.js';
import { walkJobs } from './load/jobs.js';
import { cpuSeconds, runGenerators, type Server, startBackend, startEmptyRoute } from './load/processes.js';
import type { Job, WalkTiming } from './load/protocol.js';

const walkers = Number(process.env.SCALE_WALKERS ?? 10_000);
const loadMs = Number(process.env.SCALE_LOAD_S ?? 20) * 1000;
const apiCounts = (process.env.SCALE_APIS ?? '1,2,4').split(',').filter(Boolean).map(Number);
const profileDir = process.env.SCALE_PROFILE_DIR;
const hurried = hurriedPace;
const generators = 4;
const connectionsPerGenerator = 64;

ensureBackendBuilt();

const rate = (value: number) => `${value.toFixed(0)} req/s`;
/** The machine's 1-minute load average and its cores: other work on a shared machine moves every figure. */
const loadAverage = () => `${loadavg()[0]?.toFixed(1)} on ${availableParallelism()} cores`;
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

/** Runs the walkers against `base` and prints the figures; answers the /update and /info throughput. */
async function walk(
  configuration: string,
  base: string,
  servers: readonly Server[],
  timing: WalkTiming,
): Promise<number> {
  const label = `${configuration}${timing === appPace ? ', app pace' : ''}`;
  const cpuBefore = servers.map((server) => cpuSeconds(server.pid).mainThread);
  const loadBefore = loadAverage();
  const startedAt = performance.now();
  const merged = merge(await runGenerators(appWalkers(base, timing)));
  const seconds = (performance.now() - startedAt) / 1000;
  const loops = servers.map(
    (server, index) => ((cpuSeconds(server.pid).mainThread - (cpuBefore[index] ?? 0)) / seconds) * 100,
  );
  const answered = (endpoint: 'update' | 'info') => merged.latencies.get(endpoint)?.length ?? 0;
  const walkRequests = perSecond(answered('update') + answered('info'), loadMs);
  const mainThreadSeconds = servers.reduce(
    (sum, server, index) => sum + cpuSeconds(server.pid).mainThread - (cpuBefore[index] ?? 0),
    0,
  );
  print(`${label} throughput`, rate(perSecond(merged.answeredInLoad, loadMs)));
  print(`${label} /update + /info throughput`, rate(walkRequests));
  print(`${label} p50 latency`, ms(percentile(merged.all, 50)));
  print(`${label} p99 latency`, ms(percentile(merged.all, 99)));
  for (const endpoint of ['update', 'info'] as const) {
    print(
      `${label} /${endpoint} p99 latency`,
      ms(percentile(merged.latencies.get(endpoint) ?? new Float64Array(), 99)),
    );
  }
  print(`${label} errors`, `${errorCount(merged)} (${errorBreakdown(merged)})`);
  print(`${label} narrations announced / ready`, `${merged.announced} / ${merged.ready}`);
  for (const p of [50, 95])
    print(`${label} announcement to audio_ready p${p}`, ms(percentile(merged.toReady, p)));
  // The steadier figure on a shared machine: what one answered request costs the API processes' event loops.
  const costMs = (mainThreadSeconds * 1000) / Math.max(1, merged.all.length);
  print(`${label} main-thread CPU per answered request`, `${costMs.toFixed(3)} ms`);
  print(`${label} machine load average`, `${loadBefore} before, ${loadAverage()} after`);
  print(`${label} event loop of each API process`, loops.map((loop) => `${loop.toFixed(0)} %`).join(', '));
  print(
    `${label} busiest generator`,
    `${merged.generatorCpuPercent.toFixed(0)} % of a core, event loop ${(merged.generatorEventLoop * 100).toFixed(0)} % busy`,
  );
  return walkRequests;
}

async function emptyRoute(): Promise<number> {
  const server = await startEmptyRoute(false);
  try {
    const flood: Job = {
      kind: 'flood',
      base: server.base,
      connections: connectionsPerGenerator,
      loadMs: 8_000,
    };
    const before = cpuSeconds(server.pid).mainThread;
    const merged = merge(await runGenerators(Array(generators).fill(flood)));
    const throughput = perSecond(merged.answeredInLoad, 8_000);
    const costMs = ((cpuSeconds(server.pid).mainThread - before) * 1000) / Math.max(1, merged.all.length);
    print('empty route throughput', rate(throughput));
    print('empty route main-thread CPU per answered request', `${costMs.toFixed(3)} ms`);
    print('empty route machine load average', loadAverage());
    return throughput;
  } finally {
    await server.stop();
  }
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
const ceiling = await emptyRoute();

{
  const backend = await startBackend({ nodeArgs });
  try {
    // The app pace first: the hurried walkers leave a backlog of voicing behind them.
    await walk('SQLite, 1 process', backend.base, [backend], appPace);
    const throughput = await walk('SQLite, 1 process', backend.base, [backend], hurried);
    print('SQLite, 1 process /update + /info per process / empty route', (throughput / ceiling).toFixed(2));
  } finally {
    await backend.stop();
  }
}

const postgres: LocalPostgres = await startPostgres();
const redis: LocalService = await startRedis();
const bucket: LocalBucket = await startBucket();
try {
  let single: number | undefined;
  for (const apis of apiCounts) {
    const shared = {
      DATABASE_URL: await postgres.createDatabase(),
      REDIS_URL: redis.url,
      TRUST_PROXY: '127.0.0.1',
      ...bucket.env,
    };
    const parts: { stop(): Promise<void> }[] = [];
    try {
      // The worker first: it migrates the fresh database before the API processes open it.
      parts.push(await startBackend({ env: { ...shared, GUIDE_ROLE: 'worker' } }));
      const servers: Server[] = [];
      for (let index = 0; index < apis; index++) {
        servers.push(await startBackend({ env: { ...shared, GUIDE_ROLE: 'api' }, nodeArgs }));
      }
      parts.push(...servers);
      const balancer = await startBalancer(servers.map((server) => server.base));
      parts.push(balancer);
      const label = `PostgreSQL, ${apis} API process${apis === 1 ? '' : 'es'}`;
      await walk(label, balancer.url, servers, appPace);
      const throughput = await walk(label, balancer.url, servers, hurried);
      print(`${label} /update + /info per process / empty route`, (throughput / apis / ceiling).toFixed(2));
      single ??= apis === 1 ? throughput : undefined;
      if (single !== undefined) print(`${label} scaling ratio`, (throughput / (apis * single)).toFixed(2));
    } finally {
      await stopAll(parts);
    }
  }
} finally {
  await stopAll([postgres, redis, bucket]);
}
