/**
 * Slow clients: more connections than the guide serves, each trickling its request body a byte a second (the way
 * an audit once ran the server out of file handles), and walkers arriving while they hold on. Figures: what a
 * walker gets during the flood and after it, and when the slow connections are let go.
 * Run: npx tsx bench/slow_clients.ts (needs the built backend: npm run build).
 */
import { connect, type Socket } from 'node:net';
import { type ConfigStateJson, paths, voices } from '@guide/protocol';
import { startGuideServer } from '../e2e/support/guide_server';
import { print } from './load/bench_setup';

const cap = 400;
const slowClients = 600;
const trip: ConfigStateJson = {
  voice_id: voices[0].id,
  emotions: 'Bored',
  preferences: [],
  language: 'English',
};

interface SlowEnd {
  status: string;
  afterMs: number;
}

/** Sends the headers of an update and then one byte of its body a second, until the server lets go. */
function slowClient(port: number): Promise<SlowEnd> {
  return new Promise((resolve) => {
    const startedAt = performance.now();
    let answer = '';
    let timer: NodeJS.Timeout | undefined;
    const socket: Socket = connect(port, '127.0.0.1', () => {
      socket.write(
        'POST /update HTTP/1.1\r\nHost: guide\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
      );
      timer = setInterval(() => socket.writable && socket.write(' '), 1000);
    });
    socket.on('data', (chunk: Buffer) => {
      answer += chunk.toString();
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      const status = /^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 'closed unanswered';
      resolve({ status, afterMs: performance.now() - startedAt });
    });
  });
}

async function walkerArrives(url: string): Promise<string> {
  const startedAt = performance.now();
  const response = await fetch(url + paths.createToken, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer null' },
    body: JSON.stringify(trip),
  });
  const body = await response.text();
  // A token is the walker's secret, even a test guide's: only a refusal's text is worth showing.
  const said = response.ok ? '' : ` ${body.slice(0, 80)}`;
  return `${response.status} in ${(performance.now() - startedAt).toFixed(0)} ms${said}`;
}

const guide = await startGuideServer({ env: { MAX_CONNECTIONS: String(cap) } });
try {
  const port = Number(new URL(guide.url).port);
  const floodStartedAt = performance.now();
  const ends = Array.from({ length: slowClients }, () => slowClient(port));
  await new Promise((resolve) => setTimeout(resolve, 1000));
  print('connection cap (MAX_CONNECTIONS)', String(cap));
  print('slow clients', String(slowClients));
  print('walker during the flood', await walkerArrives(guide.url));
  const settled = await Promise.all(ends);
  print('flood over after', `${((performance.now() - floodStartedAt) / 1000).toFixed(1)} s`);
  print('walker after the flood', await walkerArrives(guide.url));
  const byStatus = new Map<string, number[]>();
  for (const { status, afterMs } of settled) byStatus.set(status, [...(byStatus.get(status) ?? []), afterMs]);
  for (const [status, times] of byStatus) {
    const sorted = times.sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
    print(
      `slow clients ended with ${status}`,
      `${times.length}, median after ${(median / 1000).toFixed(1)} s`,
    );
  }
} finally {
  await guide.stop();
}
