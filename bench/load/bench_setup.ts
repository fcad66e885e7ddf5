import { execSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import type { WalkTiming } from './protocol.js';

/** More than the processes answer: what they reach is their throughput. */
export const hurriedPace: WalkTiming = { stepMs: 2_000, pollMs: 500, listenMs: 3_000 };
/** The app's own clock: a position every 10 s (the demo walk), a poll every 2 s. */
export const appPace: WalkTiming = { stepMs: 10_000, pollMs: 2_000, listenMs: 3_000 };

/** The benchmarks run the built backend, as `npm start` does; build it first if it is missing or older than its source. */
export function ensureBackendBuilt(): void {
  const root = join(import.meta.dirname, '..', '..');
  const built = join(root, 'backend', 'dist', 'server.js');
  const source = join(root, 'backend', 'src');
  const newest = Math.max(
    ...readdirSync(source, { recursive: true, encoding: 'utf8' }).map(
      (name) => statSync(join(source, name)).mtimeMs,
    ),
  );
  if (!existsSync(built) || statSync(built).mtimeMs < newest) {
    execSync('npm run build -w backend', { cwd: root, stdio: 'inherit' });
  }
}

/**
 * One figure, with the machine's 1-minute load average beside it: the machine is shared, and other work
 * moves every figure.
 */
export const print = (label: string, value: string) =>
  console.log(`${label}: ${value} [load ${loadavg()[0]?.toFixed(1)}/${availableParallelism()}]`);
export const perSecond = (count: number, durationMs: number) => count / (durationMs / 1000);
