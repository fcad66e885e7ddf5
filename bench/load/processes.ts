import { type ChildProcess, execSync, fork, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Job, Report } from './protocol.js';

const repoRoot = join(import.meta.dirname, '..', '..');
const underTsx = ['--import', 'tsx'];

export interface Server {
  base: string;
  pid: number;
  stop(): Promise<void>;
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
    // Its request log goes nowhere, as cheaply as it can: the figures should not include a pipe reader.
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  await answering(base, child, 'the guide backend');
  return {
    base,
    pid: child.pid ?? 0,
    stop: stopper(child, () => rm(dataDir, { recursive: true, force: true })),
  };
}

export async function startEmptyRoute(logged: boolean): Promise<Server> {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [...underTsx, join(import.meta.dirname, 'empty_server.ts'), String(port), ...(logged ? ['logged'] : [])],
    {
      cwd: repoRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const base = `http://127.0.0.1:${port}`;
  await answering(base, child, 'the empty-route server');
  return { base, pid: child.pid ?? 0, stop: stopper(child) };
}

/** Runs each job in a generator process of its own, all at once, and gathers their reports. */
export function runGenerators(jobs: readonly Job[]): Promise<Report[]> {
  return Promise.all(
    jobs.map(
      (job) =>
        new Promise<Report>((resolve, reject) => {
          const child = fork(join(import.meta.dirname, 'generator.ts'), [], {
            cwd: repoRoot,
            execArgv: underTsx,
            serialization: 'advanced',
          });
          let report: Report | undefined;
          child.once('message', (message) => {
            report = message as Report;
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
