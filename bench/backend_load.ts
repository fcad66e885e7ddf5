/**
 * Many walkers at once against the built backend (node backend/dist/server.js: SQLite, espeak workers,
 * template writer) over HTTP: latency of /update and /info while narrations are being voiced, and the time
 * from announcement to "audio_ready".
 * Run: npx tsx bench/backend_load.ts [walkers]   (builds the backend first unless backend/dist exists)
 */
import { type ChildProcess, execSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const walkers = Number(process.argv[2] ?? 16);
const pollMs = 250;
/** Along the demo walk, each within a short walk of several sights. */
const positions = [
  [51.50136, -0.14189],
  [51.50206, -0.13976],
  [51.50402, -0.13506],
  [51.50531, -0.12985],
  [51.5032, -0.12762],
  [51.50073, -0.12617],
  [51.49934, -0.12731],
  [51.50802, -0.12807],
] as const;

const root = join(import.meta.dirname, '..');
const serverScript = join(root, 'backend', 'dist', 'server.js');
if (!existsSync(serverScript)) execSync('npm run build -w backend', { cwd: root, stdio: 'inherit' });

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

async function startServer(): Promise<{ base: string; child: ChildProcess; dataDir: string }> {
  const dataDir = await mkdtemp(join(tmpdir(), 'guide-bench-'));
  const port = await freePort();
  const child = spawn(process.execPath, [serverScript], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', GUIDE_DATA_DIR: dataDir },
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}`;
  for (let attempt = 0; attempt < 300; attempt++) {
    if (
      await fetch(base).then(
        () => true,
        () => false,
      )
    )
      return { base, child, dataDir };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the backend did not start');
}

const { base, child, dataDir } = await startServer();
const latencies = { update: [] as number[], info: [] as number[] };

async function post(path: string, body: object, token = 'null') {
  const started = performance.now();
  const response = await fetch(base + path, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  const took = performance.now() - started;
  if (path === '/update') latencies.update.push(took);
  if (path === '/info') latencies.info.push(took);
  return answer;
}

async function walk(index: number): Promise<number> {
  const [lat, lon] = positions[index % positions.length] ?? positions[0];
  const { token } = await post('/create_token', {
    voice_id: 'Lr3mT1XTRPuIoLRGj9j5',
    emotions: 'Energetic',
    preferences: ['History'],
    language: 'English',
  });
  const update = { lat, lon, prevent: false };
  const [announced] = await Promise.all([
    post('/update', update, String(token)),
    post('/update', update, String(token)),
  ]);
  if (announced?.new_file !== true) throw new Error(`nothing announced at ${lat}, ${lon}`);
  const since = performance.now();
  for (;;) {
    const info = await post('/info', { id: announced.id }, String(token));
    if (info.audio_ready === true) return performance.now() - since;
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
}

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;

try {
  const started = performance.now();
  const toReady = await Promise.all(Array.from({ length: walkers }, (_, index) => walk(index)));
  const elapsed = performance.now() - started;
  console.log(`walkers: ${walkers}`);
  console.log(`announcement to audio_ready p50: ${ms(percentile(toReady, 50))}`);
  console.log(`announcement to audio_ready max: ${ms(Math.max(...toReady))}`);
  console.log(`all narrations ready after: ${ms(elapsed)}`);
  for (const [name, values] of Object.entries(latencies)) {
    console.log(`/${name} latency p50: ${ms(percentile(values, 50))}`);
    console.log(`/${name} latency p95: ${ms(percentile(values, 95))}`);
    console.log(`/${name} latency max: ${ms(Math.max(...values))}`);
  }
} finally {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
  await rm(dataDir, { recursive: true, force: true });
}
