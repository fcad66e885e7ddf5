import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const appDir = fileURLToPath(new URL('../../app/', import.meta.url));
const viteBin = fileURLToPath(new URL('../../node_modules/vite/bin/vite.js', import.meta.url));

/**
 * Builds the app into `outDir` with build-time settings of its own (a local tile server, the benchmark's
 * render counters), leaving app/dist to the other journeys.
 */
export function buildAppInto(outDir: string, env: Readonly<Record<string, string>>): Promise<void> {
  return new Promise((resolve, reject) => {
    // Journeys build at the same time into folders of their own; Vite's guard against two builds of one
    // project would stop all but the first.
    const args = [viteBin, 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'];
    const child = spawn(process.execPath, args, {
      cwd: appDir,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`app build failed (${code})\n${Buffer.concat(output).toString()}`));
    });
  });
}
