import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chownSync, existsSync, readdirSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createConnection, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Throwaway PostgreSQL and Redis servers for tests and benchmarks: Debian's binaries, loopback only, a fresh
 * data folder each, stopped by their own process id. On a developer's machine without the binaries the
 * callers skip with a message; under CI (CI set) a missing binary is an error, so nothing is skipped there.
 */
export interface LocalService {
  url: string;
  stop(): Promise<void>;
}

/** A server that can be taken away and brought back on the same address, as in an outage. */
export interface RestartableService extends LocalService {
  /** Stops the server as its operator would; the address refuses connections until `restart`. */
  halt(): Promise<void>;
  restart(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
    probe.once('error', reject);
  });
}

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(':')) {
    const candidate = join(dir, name);
    if (dir !== '' && existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** The folder with initdb and postgres: PG_BIN, else the newest Debian version, else PATH. */
export function postgresBinaries(): string | undefined {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((name) => existsSync(join(debian, name, 'bin', 'postgres')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0] !== undefined) return join(debian, versions[0], 'bin');
  }
  const initdb = onPath('initdb');
  return initdb === undefined ? undefined : join(initdb, '..');
}

export const redisBinary = (): string | undefined => process.env.REDIS_SERVER ?? onPath('redis-server');
export const haproxyBinary = (): string | undefined =>
  process.env.HAPROXY ??
  onPath('haproxy') ??
  (existsSync('/usr/sbin/haproxy') ? '/usr/sbin/haproxy' : undefined);

/** Why a service cannot be had here, for a skip message; throws instead under CI. */
export function unavailable(what: string, hint: string): string {
  const message = `${what} not found (${hint}); install it with scripts/bootstrap.sh`;
  if (process.env.CI) throw new Error(message);
  return message;
}

/** Why the shared-mode services a test needs cannot start here (PostgreSQL, Redis, and HAProxy if asked), if any. */
export function missingSharedServices({ balancer = false } = {}): string | undefined {
  if (postgresBinaries() === undefined) return unavailable('PostgreSQL', 'no initdb');
  if (redisBinary() === undefined) return unavailable('redis-server', 'not on PATH');
  if (balancer && haproxyBinary() === undefined) return unavailable('HAProxy', 'not on PATH');
  return undefined;
}

/** PostgreSQL refuses to run as root; under root the server runs as Debian's postgres user. */
function runAs(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const uid = Number(execFileSync('id', ['-u', 'postgres']).toString());
  const gid = Number(execFileSync('id', ['-g', 'postgres']).toString());
  return { uid, gid };
}

function waitForPort(port: number, child: ChildProcess, what: string, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      if (child.exitCode !== null) return reject(new Error(`${what} exited with code ${child.exitCode}`));
      const socket = createConnection({ port, host: '127.0.0.1' });
      socket.once('connect', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > deadline) reject(new Error(`${what} did not listen within ${timeoutMs} ms`));
        else setTimeout(attempt, 50);
      });
    };
    attempt();
  });
}

async function ended(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill(signal);
  await exited;
}

function stopper(child: ChildProcess, dir: string, signal: NodeJS.Signals): () => Promise<void> {
  return async () => {
    await ended(child, signal);
    await rm(dir, { recursive: true, force: true });
  };
}

/** A server process that `launch` starts listening on `port`; halted and restarted in place. */
async function restartable(
  launch: () => ChildProcess,
  port: number,
  what: string,
  signal: NodeJS.Signals,
  dir: string,
): Promise<{ halt(): Promise<void>; restart(): Promise<void>; stop(): Promise<void> }> {
  let child = launch();
  await waitForPort(port, child, what);
  return {
    halt: () => ended(child, signal),
    async restart() {
      await ended(child, signal);
      child = launch();
      await waitForPort(port, child, what);
    },
    async stop() {
      await ended(child, signal);
      await rm(dir, { recursive: true, force: true });
    },
  };
}

export interface LocalPostgres extends RestartableService {
  /** A new empty database on the server, as a URL. */
  createDatabase(): Promise<string>;
}

/** A PostgreSQL server tuned for throwaway data (no fsync), trusting loopback connections only. */
export async function startPostgres(): Promise<LocalPostgres> {
  const bin = postgresBinaries();
  if (bin === undefined) throw new Error(unavailable('PostgreSQL', 'no initdb on PATH or PG_BIN'));
  const dir = await mkdtemp(join(tmpdir(), 'guide-pg-'));
  const user = runAs();
  if (user !== undefined) chownSync(dir, user.uid, user.gid);
  const data = join(dir, 'data');
  const options = { ...(user ?? {}), stdio: 'ignore' as const };
  execFileSync(
    join(bin, 'initdb'),
    ['-D', data, '-U', 'guide', '--auth=trust', '--no-sync', '-E', 'UTF8', '--locale=C.UTF-8'],
    options,
  );
  const port = await freePort();
  const server = await restartable(
    () =>
      spawn(
        join(bin, 'postgres'),
        [
          ...['-D', data, '-p', String(port), '-k', dir],
          ...['-c', 'listen_addresses=127.0.0.1', '-c', 'fsync=off', '-c', 'synchronous_commit=off'],
          ...['-c', 'full_page_writes=off', '-c', 'max_connections=1000'],
        ],
        options,
      ),
    port,
    'PostgreSQL',
    'SIGINT',
    dir,
  );
  const url = `postgres://guide@127.0.0.1:${port}/postgres`;
  let databases = 0;
  const { default: postgres } = await import('postgres');
  const admin = postgres(url, { max: 1, onnotice: () => {} });
  // The port opens a moment before the server takes connections.
  for (let attempt = 0; ; attempt++) {
    try {
      await admin`SELECT 1`;
      break;
    } catch (error) {
      if (attempt > 100) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  return {
    url,
    async createDatabase() {
      const name = `guide_${process.pid}_${++databases}`;
      await admin.unsafe(`CREATE DATABASE ${name}`);
      return `postgres://guide@127.0.0.1:${port}/${name}`;
    },
    halt: server.halt,
    restart: server.restart,
    async stop() {
      await admin.end({ timeout: 1 });
      await server.stop();
    },
  };
}

export interface LocalBucket extends LocalService {
  bucket: string;
  /** The test server takes any key; these are the ones it is started with. */
  credentials: { accessKeyId: string; secretAccessKey: string };
  /** The settings that point a guide process at this bucket. */
  env: Record<string, string>;
}

/**
 * What a bucket that players fetch from directly must allow: GET from any origin, without credentials (a
 * redirect from the guide to another origin leaves the request's origin "null").
 */
const openToPlayers = `<CORSConfiguration><CORSRule><AllowedOrigin>*</AllowedOrigin><AllowedMethod>GET</AllowedMethod>
<AllowedHeader>Range</AllowedHeader><MaxAgeSeconds>3000</MaxAgeSeconds></CORSRule></CORSConfiguration>`;

/** The one bucket of the test servers, and the key they take. */
export const testBucketName = 'guide-audio';
const testCredentials = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

/** The settings that point a guide process at a test bucket served at `url`. */
export function testBucketEnv(url: string): Record<string, string> {
  return {
    AUDIO_S3_BUCKET: testBucketName,
    AUDIO_S3_ENDPOINT: url,
    AUDIO_S3_REGION: 'us-east-1',
    AWS_ACCESS_KEY_ID: testCredentials.accessKeyId,
    AWS_SECRET_ACCESS_KEY: testCredentials.secretAccessKey,
  };
}

/**
 * An S3-compatible test server from npm (s3rver) in this process, with one bucket (empty unless `directory`
 * already holds it, as when several servers share one).
 */
export async function startBucket(
  options: { openToPlayers?: boolean; directory?: string; port?: number } = {},
): Promise<LocalBucket> {
  const { default: S3rver } = await import('s3rver');
  const dir = options.directory ?? (await mkdtemp(join(tmpdir(), 'guide-s3-')));
  const bucket = testBucketName;
  const server = new S3rver({
    port: options.port ?? 0,
    address: '127.0.0.1',
    directory: dir,
    silent: true,
    configureBuckets: [{ name: bucket, ...(options.openToPlayers && { configs: [openToPlayers] }) }],
  });
  const { port } = await server.run();
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    bucket,
    credentials: testCredentials,
    env: testBucketEnv(url),
    async stop() {
      await server.close();
      // A folder given is shared with other servers: whoever gave it clears it.
      if (options.directory === undefined) await rm(dir, { recursive: true, force: true });
    },
  };
}

/** HAProxy's statistics as CSV, from its admin socket. */
function showStat(socketPath: string): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const socket = createConnection(socketPath);
    let text = '';
    socket.on('data', (chunk) => {
      text += chunk.toString();
    });
    socket.once('end', () => resolve(text));
    socket.once('error', reject);
    socket.end('show stat\n');
  });
}

/** One column of the statistics for each server of the backend "api". */
function perBackend<T>(csv: string, column: string, read: (cell: string) => T): Record<string, T> {
  const values: Record<string, T> = {};
  const [header, ...rows] = csv.replace(/^# /, '').trim().split('\n');
  const columns = (header ?? '').split(',');
  const at = (name: string) => columns.indexOf(name);
  for (const row of rows) {
    const cells = row.split(',');
    if (cells[at('pxname')] !== 'api' || cells[at('svname')] === 'BACKEND') continue;
    values[cells[at('svname')] ?? ''] = read(cells[at(column)] ?? '');
  }
  return values;
}

/** A Redis server that keeps nothing on disk: a restart after `halt` begins empty. */
export async function startRedis(): Promise<RestartableService> {
  const binary = redisBinary();
  if (binary === undefined) throw new Error(unavailable('redis-server', 'not on PATH or REDIS_SERVER'));
  const dir = await mkdtemp(join(tmpdir(), 'guide-redis-'));
  const port = await freePort();
  const config = join(dir, 'redis.conf');
  await writeFile(
    config,
    [`port ${port}`, 'bind 127.0.0.1', `dir ${dir}`, 'save ""', 'appendonly no', 'protected-mode yes'].join(
      '\n',
    ),
  );
  const server = await restartable(
    () => spawn(binary, [config], { stdio: 'ignore' }),
    port,
    'Redis',
    'SIGTERM',
    dir,
  );
  return { url: `redis://127.0.0.1:${port}`, ...server };
}

export interface LocalBalancer extends LocalService {
  /** Where each request went: the count per backend address, from HAProxy's statistics. */
  requestsPerBackend(): Promise<Record<string, number>>;
  /** Each backend's state as its health checks see it ("UP", "DOWN", "UP 1/2"…), from the same statistics. */
  backendStates(): Promise<Record<string, string>>;
}

/**
 * HAProxy in front of the given servers, taking turns (round robin) request by request over kept-alive sockets.
 * With `healthPath`, each server is asked for it every 100 ms and left out after two failed answers.
 */
export async function startBalancer(
  servers: readonly string[],
  threads = 2,
  healthPath?: string,
): Promise<LocalBalancer> {
  const binary = haproxyBinary();
  if (binary === undefined) throw new Error(unavailable('HAProxy', 'not on PATH or HAPROXY'));
  const dir = await mkdtemp(join(tmpdir(), 'guide-haproxy-'));
  const port = await freePort();
  const stats = join(dir, 'stats.sock');
  const config = join(dir, 'haproxy.cfg');
  await writeFile(
    config,
    [
      'global',
      '  maxconn 8000',
      `  nbthread ${threads}`,
      `  stats socket ${stats} mode 600 level admin`,
      'defaults',
      '  mode http',
      '  timeout connect 5s',
      '  timeout client 60s',
      '  timeout server 60s',
      // Each request is balanced on its own, also on a kept-alive client socket.
      '  option http-keep-alive',
      // The guide processes see each client's address (with TRUST_PROXY) for their rate limits.
      '  option forwardfor',
      'frontend guide',
      `  bind 127.0.0.1:${port}`,
      '  default_backend api',
      'backend api',
      '  balance roundrobin',
      '  http-reuse always',
      ...(healthPath === undefined
        ? []
        : [`  option httpchk GET ${healthPath}`, '  http-check expect status 200']),
      ...servers.map(
        (server, index) =>
          `  server api${index} ${new URL(server).host}${healthPath === undefined ? '' : ' check inter 100ms fall 2 rise 2'}`,
      ),
      '',
    ].join('\n'),
  );
  const child = spawn(binary, ['-db', '-f', config], { stdio: 'ignore' });
  await waitForPort(port, child, 'HAProxy');
  return {
    url: `http://127.0.0.1:${port}`,
    requestsPerBackend: async () => perBackend(await showStat(stats), 'stot', Number),
    backendStates: async () => perBackend(await showStat(stats), 'status', String),
    stop: stopper(child, dir, 'SIGTERM'),
  };
}
