import { type ChildProcess, execSync, fork, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBalancer, testBucketEnv } from '../../backend/src/testing/local_services.js';
import type { Job, LoadStarted, Report } from './protocol.js';

const repoRoot = join(import.meta.dirname, '..', '..');
const underTsx = ['--import', 'tsx'];

export interface Server {
  base: string;
  pid: number;
  /** Seconds from start until the built-in sights were voiced ahead, where the process does that. */
  warmUpSeconds?: number;
  stop(): Promise<void>;
}

/** The line a guide logs once it has voiced the built-in sights ahead for the default trips. */
const warmedUp = 'the built-in sights are voiced for the default trips';
/** Voicing ahead is bounded; a guide that has not finished by then is measured as it is. */
const warmUpLimitMs = 10 * 60_000;

/** Waits for the warm-up's line in the guide's log, then lets the rest of the log go by unread. */
function waitForWarmUp(child: ChildProcess): Promise<void> {
  const log = child.stdout;
  if (log === null) return Promise.resolve();
  return new Promise((resolve) => {
    let seen = '';
    const done = () => {
      clearTimeout(limit);
      log.off('data', look);
      log.resume();
      resolve();
    };
    const look = (chunk: Buffer) => {
      seen = (seen + chunk.toString()).slice(-4096);
      if (seen.includes(warmedUp)) done();
    };
    const limit = setTimeout(done, warmUpLimitMs);
    log.on('data', look);
    child.once('exit', done);
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

async function answering(base: string, child: ChildProcess, what: string): Promise<void> {
  for (let attempt = 0; attempt < 300; attempt++) {
    if (child.exitCode !== null) throw new Error(`${what} exited with code ${child.exitCode}`);
    const up = await fetch(base).then(
      (response) => response.arrayBuffer().then(() => true),
      () => false,
    );
    if (up) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${what} did not answer within 30 s`);
}

function stopper(child: ChildProcess, cleanUp: () => Promise<void> = async () => {}): () => Promise<void> {
  return async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    await cleanUp();
  };
}

/**
 * Every simulated walker comes from this one address, so the per-address limits, which would refuse all
 * but a few of them, are raised out of the way; everything else is as `npm start` has it.
 */
const oneAddressForAll = { CREATE_TOKEN_PER_MINUTE: '10000000', UPDATES_PER_MINUTE: '10000000' };

export interface BackendOptions {
  /** Settings beyond the port and a fresh data folder: a database, a queue, a bucket, a role. */
  env?: Readonly<Record<string, string>>;
  /** Options for node itself, for example --cpu-prof. */
  nodeArgs?: readonly string[];
}

/** The built guide backend as `npm start` runs it, with a fresh store and audio folder of its own. */
export async function startBackend(options: BackendOptions = {}): Promise<Server> {
  const script = join(repoRoot, 'backend', 'dist', 'server.js');
  const dataDir = await mkdtemp(join(tmpdir(), 'guide-load-'));
  const port = await freePort();
  const env = { ...process.env, ...options.env };
  // A guide that does the work voices the built-in sights ahead as it starts: a day begins after that.
  const warms = env.GUIDE_ROLE !== 'api' && env.VOICE_AHEAD_AT_START !== 'off';
  const startedAt = performance.now();
  const child = spawn(process.execPath, [...(options.nodeArgs ?? []), script], {
    // Walkers stay among the built-in sights; no look-up may leave this machine.
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      GUIDE_DATA_DIR: dataDir,
      WIKIPEDIA_API_URL: 'off',
      ...oneAddressForAll,
      ...options.env,
    },
    // Its request log goes nowhere, as cheaply as it can, once any warm-up's line has been read.
    stdio: ['ignore', warms ? 'pipe' : 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  await answering(base, child, 'the guide backend');
  // The port is free when chosen, not when bound: on a shared machine another process may take it first and
  // answer in this one's place, while this one exits on EADDRINUSE.
  await new Promise((resolve) => setTimeout(resolve, 300));
  if (child.exitCode !== null) throw new Error(`the guide backend exited with code ${child.exitCode}`);
  if (warms) await waitForWarmUp(child);
  return {
    base,
    pid: child.pid ?? 0,
    ...(warms && { warmUpSeconds: (performance.now() - startedAt) / 1000 }),
    stop: stopper(child, () => rm(dataDir, { recursive: true, force: true })),
  };
}

/** One of this folder's servers, a script taking its port and then `args`, once it answers. */
async function startScript(script: string, args: readonly string[], what: string): Promise<Server> {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [...underTsx, join(import.meta.dirname, script), String(port), ...args],
    {
      cwd: repoRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const base = `http://127.0.0.1:${port}`;
  await answering(base, child, what);
  return { base, pid: child.pid ?? 0, stop: stopper(child) };
}

export function startEmptyRoute(logged: boolean): Promise<Server> {
  return startScript('empty_server.ts', logged ? ['logged'] : [], 'the empty-route server');
}

/** S3 test servers over one folder, each in its own process, behind HAProxy: the bucket of a shared guide. */
export async function startBuckets(
  count: number,
): Promise<{ env: Record<string, string>; servers: Server[]; stop(): Promise<void> }> {
  const directory = await mkdtemp(join(tmpdir(), 'guide-s3-'));
  const servers: Server[] = [];
  // One at a time: the first makes the bucket's folder, the others find it.
  for (let index = 0; index < count; index++)
    servers.push(await startScript('bucket_server.ts', [directory], 'the S3 test server'));
  const balancer = await startBalancer(servers.map((server) => server.base));
  return {
    env: testBucketEnv(balancer.url),
    servers,
    async stop() {
      await balancer.stop();
      for (const server of servers) await server.stop();
      await rm(directory, { recursive: true, force: true });
    },
  };
}

/** What the generators reported, and the CPU each watched server used inside the load window alone. */
export interface LoadRun {
  reports: Report[];
  /** CPU seconds of each watched server's event-loop thread from the load's start to its end, drain excluded. */
  mainThreadSeconds: number[];
  /** The same for each whole process, its worker threads included. */
  processSeconds: number[];
}

/**
 * Runs each job in a generator process of its own, all at once, and gathers their reports. The servers'
 * clocks are read when the first generator begins its load and again when that load ends, so what the
 * answers cost is counted over the window their throughput is counted in.
 */
export async function runGenerators(jobs: readonly Job[], watched: readonly Server[] = []): Promise<LoadRun> {
  const loadMs = Math.max(...jobs.map((job) => job.loadMs));
  let before: ReturnType<typeof cpuSeconds>[] | undefined;
  let after: ReturnType<typeof cpuSeconds>[] | undefined;
  let windowEnds: NodeJS.Timeout | undefined;
  // A server that died meanwhile counts nothing rather than ending the run without stopping the others.
  const read = () =>
    watched.map((server) => {
      try {
        return cpuSeconds(server.pid);
      } catch {
        return { process: Number.NaN, mainThread: Number.NaN };
      }
    });
  const began = () => {
    if (before !== undefined) return;
    before = read();
    windowEnds = setTimeout(() => {
      after = read();
    }, loadMs);
  };
  const reports = await Promise.all(
    jobs.map(
      (job) =>
        new Promise<Report>((resolve, reject) => {
          const child = fork(join(import.meta.dirname, 'generator.ts'), [], {
            cwd: repoRoot,
            execArgv: underTsx,
            serialization: 'advanced',
          });
          let report: Report | undefined;
          child.on('message', (message: Report | LoadStarted) => {
            if ('started' in message) began();
            else report = message;
          });
          child.once('exit', (code) =>
            report === undefined
              ? reject(new Error(`a load generator exited with code ${code}`))
              : resolve(report),
          );
          child.send(job);
        }),
    ),
  );
  clearTimeout(windowEnds);
  const ended = after ?? read();
  const used = (key: 'mainThread' | 'process') =>
    ended.map((sample, index) => sample[key] - (before?.[index]?.[key] ?? sample[key]));
  return { reports, mainThreadSeconds: used('mainThread'), processSeconds: used('process') };
}

const clockTicksPerSecond = Number(execSync('getconf CLK_TCK').toString().trim()) || 100;

/** CPU seconds used so far by a process and by its main thread (the one running the event loop). */
export function cpuSeconds(pid: number): { process: number; mainThread: number } {
  const read = (path: string) => {
    const stat = readFileSync(path, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / clockTicksPerSecond;
  };
  return { process: read(`/proc/${pid}/stat`), mainThread: read(`/proc/${pid}/task/${pid}/stat`) };
}

/**
 * PostgreSQL, Redis and a bucket, as several guide processes share them. Each `env()` is a fresh database
 * and a Redis of its own: another run's queued jobs belong to another database.
 */
export async function startSharedStorage(): Promise<{
  env(): Promise<Record<string, string>>;
  stop(): Promise<void>;
}> {
  const { startBucket, startPostgres, startRedis } = await import(
    '../../backend/src/testing/local_services.js'
  );
  const postgres = await startPostgres();
  const bucket = await startBucket();
  const services: { stop(): Promise<void> }[] = [postgres, bucket];
  return {
    async env() {
      const redis = await startRedis();
      services.push(redis);
      return { DATABASE_URL: await postgres.createDatabase(), REDIS_URL: redis.url, ...bucket.env };
    },
    async stop() {
      for (const service of services.reverse()) await service.stop();
    },
  };
}
