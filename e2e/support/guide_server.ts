import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { get as httpGet } from 'node:http';
import { get as httpsGet } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type JourneySpeech, speechSettings } from './speech_service';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

export interface GuideServerOptions {
  /** Served at "/"; the built app by default. */
  appDistDir?: string;
  /**
   * Reuse a data folder, for example to start again after `kill()`; a fresh one by default. Either way the
   * folder is this server's from then on, and goes when it stops.
   */
  dataDir?: string;
  env?: Readonly<Record<string, string>>;
  /** The command run: the plain server, or the one that serves the LAN over HTTPS. */
  entry?: 'server.js' | 'lan.js';
  /** What voices the narrations; `silent` by default (see `JourneySpeech`). */
  speech?: JourneySpeech;
}

export interface GuideServer {
  url: string;
  dataDir: string;
  /** What the server has printed so far. */
  output(): string;
  /** Asks the server to shut down and waits until it has; removes its data folder. */
  stop(): Promise<void>;
  /** Ends the process at once, as a crash would; the data folder stays. */
  kill(): void;
}

/** The address the backend prints once it listens: proof of which server answers there. */
export const listeningAt = /Server listening at (https?:\/\/[^\s"]+)/;

function waitForAddress(child: ChildProcess, output: string[]): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const onOutput = (chunk: Buffer) => {
      output.push(chunk.toString());
      const url = listeningAt.exec(output.join(''))?.[1];
      if (url !== undefined) settle(() => resolve(url));
    };
    const onExit = (code: number | null) => fail(`guide backend exited with code ${code} before listening`);
    // Seconds when the machine is idle; far longer when every core is busy with other test runs.
    const timer = setTimeout(() => fail('guide backend did not start within 90 s'), 90_000);
    const settle = (then: () => void) => {
      clearTimeout(timer);
      child.stdout?.off('data', onOutput);
      child.stderr?.off('data', onOutput);
      child.off('exit', onExit);
      // Keep reading the pipes so a chatty server never blocks on a full pipe.
      const keep = (chunk: Buffer) => output.push(chunk.toString());
      child.stdout?.on('data', keep);
      child.stderr?.on('data', keep);
      then();
    };
    const fail = (message: string) =>
      settle(() => {
        child.kill('SIGKILL');
        reject(new Error(`${message}\n${output.join('')}`));
      });
    child.stdout?.on('data', onOutput);
    child.stderr?.on('data', onOutput);
    child.once('exit', onExit);
  });
}

/** One GET; a certificate the server made for itself is fine here, as the journey accepts it in the browser too. */
function answers(url: string): Promise<boolean> {
  const get = url.startsWith('https:') ? httpsGet : httpGet;
  return new Promise((resolve) => {
    const request = get(url, { rejectUnauthorized: false }, (response) => {
      response.resume();
      response.once('end', () => resolve(true));
    });
    request.once('error', () => resolve(false));
  });
}

async function waitUntilAnswering(url: string): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    if (await answers(url)) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`guide backend at ${url} does not answer`);
}

/** Starts the built backend (node backend/dist/server.js) on a free port, the way `npm start` runs it. */
export async function startGuideServer(options: GuideServerOptions = {}): Promise<GuideServer> {
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'guide-e2e-')));
  const child = spawn(process.execPath, [join(repoRoot, 'backend/dist', options.entry ?? 'server.js')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      GUIDE_DATA_DIR: dataDir,
      APP_DIST_DIR: options.appDistDir ?? join(repoRoot, 'app/dist'),
      SPEECH_WORKERS: '1',
      // Journeys reach nothing beyond this machine; one that wants open sights points at a local stand-in.
      WIKIPEDIA_API_URL: 'off',
      // A journey's stories are voiced when its walker comes, as the journeys about voicing expect.
      VOICE_AHEAD_AT_START: 'off',
      ...(await speechSettings(options.speech ?? 'silent')),
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const output: string[] = [];
  const removeData = () => rm(dataDir, { recursive: true, force: true });
  let url: string;
  try {
    url = await waitForAddress(child, output);
    await waitUntilAnswering(url);
  } catch (error) {
    child.kill('SIGKILL');
    await exited;
    await removeData();
    throw error;
  }
  return {
    url,
    dataDir,
    output: () => output.join(''),
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
      await removeData();
    },
    kill() {
      child.kill('SIGKILL');
    },
  };
}
