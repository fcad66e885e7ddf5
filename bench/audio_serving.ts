/**
 * What serving published narration audio costs the event loop: the guide's way (recent files in memory,
 * each answer one write) beside a read stream per request (its way before), in alternating rounds on the
 * same files. Narrations of one story are hard links to one voiced file, as the guide publishes them.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Pool } from 'undici';
import { AudioFiles } from '../backend/src/audio_storage/audio_files.js';
import { newId } from '../backend/src/ids.js';
import { print } from './load/bench_setup.js';
import { cpuSeconds } from './load/processes.js';

/** A minute of narration at 48 kbit/s. */
const narrationBytes = 360_000;
const stories = 40;
const narrationsPerStory = 25;
const roundMs = 5_000;
const rounds = 2;
const connections = 32;

const dir = await mkdtemp(join(tmpdir(), 'guide-audio-bench-'));
const files = new AudioFiles(dir);
await files.prepare();
const ids: string[] = [];
for (let story = 0; story < stories; story++) {
  const key = newId();
  await files.writeVoiced(
    key,
    Uint8Array.from({ length: narrationBytes }, (_, index) => (index * story) % 251),
  );
  for (let narration = 0; narration < narrationsPerStory; narration++) {
    const id = newId();
    await files.publish(key, id);
    ids.push(id);
  }
}

async function round(way: 'memory' | 'stream', port: number) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'load', 'audio_server.ts'), String(port), dir, way],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const pool = new Pool(`http://127.0.0.1:${port}`, { connections });
  try {
    for (let attempt = 0; ; attempt++) {
      const up = await pool.request({ method: 'GET', path: `/audio/${ids[0]}.mp3` }).then(
        async (answer) => {
          await answer.body.arrayBuffer();
          return true;
        },
        () => false,
      );
      if (up) break;
      if (attempt > 300) throw new Error('the audio server did not answer');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const pid = child.pid ?? 0;
    const before = cpuSeconds(pid).mainThread;
    const endsAt = performance.now() + roundMs;
    let answers = 0;
    let next = 0;
    const loop = async () => {
      while (performance.now() < endsAt) {
        const id = ids[next++ % ids.length];
        const answer = await pool.request({ method: 'GET', path: `/audio/${id}.mp3` });
        await answer.body.arrayBuffer();
        if (answer.statusCode === 200 && performance.now() <= endsAt) answers++;
      }
    };
    await Promise.all(Array.from({ length: connections }, loop));
    const used = cpuSeconds(pid).mainThread - before;
    return { perAnswerUs: (used * 1e6) / answers, perSecond: answers / (roundMs / 1000) };
  } finally {
    await pool.close();
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
}

try {
  print(
    'audio',
    `${stories} stories of ${narrationBytes / 1000} KB, ${narrationsPerStory} narrations each, ${connections} sockets, ${roundMs / 1000} s a round`,
  );
  const port = 20_000 + Math.floor(Math.random() * 20_000);
  for (let index = 0; index < rounds * 2; index++) {
    // Alternating, so that a change in the machine's load falls on both ways alike.
    const way = index % 2 === 0 ? 'stream' : 'memory';
    const { perAnswerUs, perSecond } = await round(way, port + index);
    const label = way === 'memory' ? 'audio from memory (now)' : 'audio through a read stream (before)';
    print(
      `${label}, round ${Math.floor(index / 2) + 1}: main-thread CPU per answer`,
      `${perAnswerUs.toFixed(0)} µs`,
    );
    print(`${label}, round ${Math.floor(index / 2) + 1}: answers`, `${perSecond.toFixed(0)} per s`);
  }
} finally {
  await rm(dir, { recursive: true, force: true });
}
