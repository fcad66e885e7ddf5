/**
 * Lighthouse's own mobile performance run (simulated slow 4G and 4x CPU slowdown, a phone's screen) on the start
 * screen, served by the real guide, in the machine's Chromium.
 * Run: npx tsx bench/lighthouse_mobile.ts (needs the built app and backend: npm run build).
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { findChromium } from '../e2e/support/browser';
import { startGuideServer } from '../e2e/support/guide_server';

const runs = 3;
const audits = {
  'first-contentful-paint': 'first contentful paint',
  'largest-contentful-paint': 'largest contentful paint',
  'total-blocking-time': 'total blocking time',
  'cumulative-layout-shift': 'cumulative layout shift',
  'speed-index': 'speed index',
  'total-byte-weight': 'bytes transferred',
} as const;

/** A headless Chromium on a DevTools port of its own choosing for Lighthouse; unsandboxed, as Playwright runs it. */
async function chromiumWithDevTools(profile: string) {
  const child = spawn(
    findChromium(),
    [
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let output = '';
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output);
      if (found) resolve(Number(found[1]));
    });
    child.once('exit', (code) => reject(new Error(`Chromium exited with ${code}: ${output}`)));
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return {
    port,
    stop: async () => {
      child.kill();
      await exited;
    },
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

const guide = await startGuideServer();
const scores: number[] = [];
const values = new Map<string, number[]>();
try {
  for (let run = 0; run < runs; run++) {
    const profile = await mkdtemp(join(tmpdir(), 'guide-lighthouse-'));
    const chromium = await chromiumWithDevTools(profile);
    try {
      const result = await lighthouse(
        `${guide.url}/`,
        { port: chromium.port, onlyCategories: ['performance'], logLevel: 'error', output: 'json' },
        undefined,
      );
      if (!result) throw new Error('Lighthouse gave no result');
      scores.push((result.lhr.categories.performance?.score ?? Number.NaN) * 100);
      for (const id of Object.keys(audits)) {
        const value = result.lhr.audits[id]?.numericValue ?? Number.NaN;
        values.set(id, [...(values.get(id) ?? []), value]);
      }
    } finally {
      await chromium.stop();
      await rm(profile, { recursive: true, force: true });
    }
  }
} finally {
  await guide.stop();
}

console.log(`conditions: Lighthouse mobile defaults (simulated slow 4G, 4x CPU), median of ${runs}`);
console.log(`performance score: ${median(scores).toFixed(0)}`);
for (const [id, label] of Object.entries(audits)) {
  const value = median(values.get(id) ?? []);
  if (id === 'cumulative-layout-shift') console.log(`${label}: ${value.toFixed(3)}`);
  else if (id === 'total-byte-weight') console.log(`${label}: ${(value / 1024).toFixed(1)} KB`);
  else console.log(`${label}: ${value.toFixed(0)} ms`);
}
