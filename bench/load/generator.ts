/**
 * One load-generating process: drives its share of the walkers (or floods the empty route) for the job's
 * load time, then reports its figures, including its own CPU, so the run can show it was not the limit.
 */
import { performance } from 'node:perf_hooks';
import { paths, type UpdateRequestJson } from '@guide/protocol';
import { Client } from './http.js';
import { NarrationLog } from './narration_log.js';
import type { Job, LoadStarted, Report } from './protocol.js';
import { Recorder } from './recorder.js';
import { Walker } from './walker.js';

/** Answers still under way when the load ends get this long to arrive before they count as dropped. */
const drainMs = 12_000;

const bodyLikeAnUpdate: UpdateRequestJson = { lat: 51.50337, lon: -0.14899, prevent: false };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function walk(job: Extract<Job, { kind: 'walk' }>, client: Client, narrations: NarrationLog) {
  const walkers = Array.from(
    { length: job.walkers },
    (_, index) => new Walker(client, narrations, job.timing, job.walker, job.firstWalker + index),
  );
  for (const walker of walkers) walker.start(job.startAfterMs ?? Math.random() * job.timing.stepMs);
  await sleep(job.loadMs);
  for (const walker of walkers) walker.stop();
}

/** One request in flight per socket, each sent as soon as the previous answer is in: the most it serves. */
async function flood(job: Extract<Job, { kind: 'flood' }>, client: Client, endsAt: number) {
  const loop = async () => {
    while (performance.now() < endsAt)
      await client.post('empty', paths.update, bodyLikeAnUpdate, 'x'.repeat(43));
  };
  await Promise.all(Array.from({ length: job.connections }, loop));
}

async function run(job: Job): Promise<Report> {
  const startedAt = performance.now();
  const endsAt = startedAt + job.loadMs;
  process.send?.({ started: true } satisfies LoadStarted);
  const recorder = new Recorder(endsAt);
  const client = new Client(job.base, job.connections, recorder);
  const narrations = new NarrationLog();
  const cpuBefore = process.cpuUsage();
  const loopBefore = performance.eventLoopUtilization();

  if (job.kind === 'walk') await walk(job, client, narrations);
  else await flood(job, client, endsAt);

  const cpu = process.cpuUsage(cpuBefore);
  const loop = performance.eventLoopUtilization(loopBefore);
  const wallMs = performance.now() - startedAt;
  await client.close(drainMs);
  // Requests dropped by the close settle a turn later; let them be counted.
  await sleep(10);
  return {
    ...recorder.figures(),
    narrations: narrations.figures(),
    cpuPercent: ((cpu.user + cpu.system) / 1000 / wallMs) * 100,
    eventLoopUtilization: loop.utilization,
  };
}

process.once('message', (job: Job) => {
  run(job).then(
    (report) => process.send?.(report, () => process.exit(0)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
