/**
 * The newcomer's first run: clone the repository into a fresh folder, run the README's run command there, open the
 * guide in Chromium, walk the demo until one narration has played to its end, and stop the guide.
 * The guide listens on a port the system picks (PORT=0), and the journey goes to the address that this guide
 * itself prints once it listens, so no other server on the machine can answer in its place.
 * Run: npx tsx e2e/first_run.ts
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium, openPhone } from './support/browser';
import { listeningAt } from './support/guide_server';
import { mapDrawn } from './support/map_page';
import { mediaLog, recordMedia } from './support/media_log';
import { pressLetsGo } from './support/start_screen';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/** The first shell block of the README is the run command. */
function readmeRunCommand(): string {
  const command = /```sh\n([^\n]+)\n```/.exec(readFileSync(join(repoRoot, 'README.md'), 'utf8'))?.[1];
  if (!command) throw new Error('The README has no run command');
  return command;
}

/** Passes the run command's output on, and resolves with the address its guide prints once it listens. */
function printedAddress(guide: ChildProcess, timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('The guide did not start listening in time')), timeoutMs);
    const onOutput = (chunk: Buffer) => {
      process.stdout.write(chunk);
      // Lines can arrive in pieces; the address is found in what has come so far.
      seen = (seen + chunk.toString()).slice(-4096);
      const url = listeningAt.exec(seen)?.[1];
      if (url === undefined) return;
      clearTimeout(timer);
      resolve(url);
    };
    guide.stdout?.on('data', onOutput);
    guide.stderr?.on('data', onOutput);
    guide.once('exit', (code) => reject(new Error(`The run command exited with ${code} before listening`)));
  });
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
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const browser = await launchChromium();
  try {
    const guideUrl = await printedAddress(guide, 15 * 60_000);
    const answer = await fetch(guideUrl);
    if (!answer.ok) throw new Error(`The guide at ${guideUrl} answered ${answer.status}`);
    console.log(`guide answering at ${guideUrl} after: ${((Date.now() - started) / 1000).toFixed(0)} s`);
    const { context, page, errors } = await openPhone(browser, { permissions: ['geolocation'] });
    await recordMedia(context);
    await page.goto(`${guideUrl}/?demo=1`);
    await pressLetsGo(page);
    await context.setGeolocation({ latitude: 51.50337, longitude: -0.14899 });
    await mapDrawn(page);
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
