import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { WalkTiming } from './protocol.js';

/** More than the processes answer: what they reach is their throughput. */
export const hurriedPace: WalkTiming = { stepMs: 2_000, pollMs: 500, listenMs: 3_000 };
/** The app's own clock: a position every 10 s (the demo walk), a poll every 2 s. */
export const appPace: WalkTiming = { stepMs: 10_000, pollMs: 2_000, listenMs: 3_000 };

/** The benchmarks run the built backend, as `npm start` does; build it first if it is not there. */
export function ensureBackendBuilt(): void {
  const root = join(import.meta.dirname, '..', '..');
  if (!existsSync(join(root, 'backend', 'dist', 'server.js'))) {
    execSync('npm run build -w backend', { cwd: root, stdio: 'inherit' });
  }
}

export const print = (label: string, value: string) => console.log(`${label}: ${value}`);
export const perSecond = (count: number, durationMs: number) => count / (durationMs / 1000);
