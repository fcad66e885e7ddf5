/**
 * The newcomer's first run: clone the repository into a fresh folder, run the README's run command there, open the
 * guide in Chromium, walk the demo until one narration has played to its end, and stop the guide.
 * Run: npx tsx e2e/first_run.ts
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium, openPhone } from './support/browser';
import { mapDrawn } from './support/map_page';
import { mediaLog, recordMedia } from './support/media_log';
import { pressLetsGo } from './support/start_screen';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const guideUrl = 'http://127.0.0.1:8787';

/** The first shell block of the README is the run command. */
function readmeRunCommand(): string {
  const command = /```sh\n([^\n]+)\n```/.exec(readFileSync(join(repoRoot, 'README.md'), 'utf8'))?.[1];
  if (!command) throw new Error('The README has no run command');
  return command;
}

async function waitUntilAnswering(url: string, guide: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (guide.exitCode !== null) throw new Error(`The run command exited with ${guide.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  throw new Error(`The guide did not answer at ${url} in time`);
}

async function stop(guide: ChildProcess): Promise<void> {
  if (guide.exitCode !== null || guide.pid === undefined) return;
  const exited = new Promise((resolve) => guide.once('exit', resolve));
  process.kill(-guide.pid, 'SIGTERM');
  const timer = setTimeout(() => guide.pid && process.kill(-guide.pid, 'SIGKILL'), 10_000);
  await exited;
  clearTimeout(timer);
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'guide-first-run-'));
  const clone = join(folder, 'guide');
  execFileSync('git', ['clone', '--quiet', repoRoot, clone], { stdio: 'inherit' });
  const command = readmeRunCommand();
  console.log(`first run: ${command}`);
  const started = Date.now();
  // Its own process group, so stopping it ends npm and the server it started.
  const guide = spawn('bash', ['-c', command], {
    cwd: clone,
    detached: true,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const browser = await launchChromium();
  try {
    await waitUntilAnswering(guideUrl, guide, 15 * 60_000);
    console.log(`guide answering after: ${((Date.now() - started) / 1000).toFixed(0)} s`);
    const { context, page, errors } = await openPhone(browser, { permissions: ['geolocation'] });
    await recordMedia(context);
    await page.goto(`${guideUrl}/?demo=1`);
    await pressLetsGo(page);
    await mapDrawn(page);
    await context.setGeolocation({ latitude: 51.50337, longitude: -0.14899 });
    const deadline = Date.now() + 5 * 60_000;
    while (!(await mediaLog(page)).some((event) => event.type === 'ended')) {
      if (Date.now() > deadline) throw new Error('No narration played to its end within five minutes');
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
    const heard = (await mediaLog(page)).find((event) => event.type === 'ended');
    console.log(`first narration completed: ${heard?.src}`);
    if (errors.length > 0) throw new Error(`Errors in the page:\n${errors.join('\n')}`);
  } finally {
    await browser.close();
    await stop(guide);
    rmSync(folder, { recursive: true, force: true });
  }
  console.log('first run: passed');
}

await main();
