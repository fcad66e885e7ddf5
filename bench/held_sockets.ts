/**
 * Connections held for free: an attacker keeps thousands of keep-alive sockets open (each sends one request,
 * then silence, and is reopened as soon as the guide closes it) while a walker polls; then clients that ask for
 * a large asset and never read it. Figures: the share of the walker's requests answered and their p99, and how
 * many of the unread answers the guide had ended by 45 s.
 * Run: npx tsx bench/held_sockets.ts (needs the built backend and app: npm run build).
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { paths, voices } from '@guide/protocol';
import { startGuideServer } from '../e2e/support/guide_server';
import { print } from './load/bench_setup.js';

const heldSockets = Number(process.env.HELD_SOCKETS ?? 9_900);
const walkerRequests = 190;
const walkerEveryMs = 200;
const unreadClients = 200;
const unreadCheckAtMs = 45_000;
const attackRampMs = 15_000;

const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor((values.length * p) / 100))] ?? 0;

/** One attacking socket: a request, then nothing; opened again whenever the guide lets it go. */
function holdOne(port: number, stopped: () => boolean, counts: { reopened: number }): void {
  if (stopped()) return;
  const socket: Socket = connect(port, '127.0.0.1', () => {
    socket.write('GET /status HTTP/1.1\r\nHost: guide\r\n\r\n');
  });
  socket.on('data', () => {});
  socket.on('error', () => {});
  socket.once('close', () => {
    counts.reopened++;
    setTimeout(() => holdOne(port, stopped, counts), 10);
  });
  sockets.add(socket);
  socket.once('close', () => sockets.delete(socket));
}
const sockets = new Set<Socket>();

async function walkerDuringAttack(url: string) {
  const times: number[] = [];
  let answered = 0;
  const created = await fetch(url + paths.createToken, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer null' },
    body: JSON.stringify({ voice_id: voices[0].id, emotions: 'Bored', preferences: [], language: 'English' }),
    signal: AbortSignal.timeout(40_000),
  }).catch(() => undefined);
  const token = created?.ok ? ((await created.json()) as { token: string }).token : 'null';
  for (let i = 0; i < walkerRequests; i++) {
    const startedAt = performance.now();
    const answer = await fetch(url + paths.update, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ lat: 51.5007, lon: -0.1246, prevent: true }),
      signal: AbortSignal.timeout(40_000),
    }).catch(() => undefined);
    if (answer?.ok) answered++;
    await answer?.arrayBuffer().catch(() => undefined);
    times.push(performance.now() - startedAt);
    await new Promise((resolve) => setTimeout(resolve, walkerEveryMs));
  }
  return { answered, times };
}

/** Asks for the asset and never reads a byte of the answer. */
function unreadClient(port: number, asset: string): Socket {
  const socket = connect(port, '127.0.0.1', () => {
    socket.write(`GET ${asset} HTTP/1.1\r\nHost: guide\r\n\r\n`);
    socket.pause();
  });
  socket.on('error', () => {});
  return socket;
}

/**
 * The guide's own end of its connections, as the kernel sees it: a client that reads nothing never learns
 * that the guide has let go, so only the server's side tells.
 */
function establishedAtGuide(port: number): number {
  const out = execFileSync('ss', ['-Htn', 'state', 'established', `( sport = :${port} )`], {
    encoding: 'utf8',
  });
  return out.split('\n').filter((line) => line.trim() !== '').length;
}

function largestAsset(dist: string): { path: string; size: number } | undefined {
  const dir = join(dist, 'assets');
  const files = readdirSync(dir)
    .filter((name) => !name.endsWith('.br') && !name.endsWith('.gz'))
    .map((name) => ({ path: `/assets/${name}`, size: statSync(join(dir, name)).size }));
  return files.sort((a, b) => b.size - a.size)[0];
}

const guide = await startGuideServer();
try {
  const port = Number(new URL(guide.url).port);
  let stop = false;
  const counts = { reopened: 0 };
  for (let i = 0; i < heldSockets; i++) {
    holdOne(port, () => stop, counts);
    if (i % 500 === 0)
      await new Promise((resolve) => setTimeout(resolve, (attackRampMs * 500) / heldSockets));
  }
  const { answered, times } = await walkerDuringAttack(guide.url);
  stop = true;
  for (const socket of sockets) socket.destroy();
  print('held sockets', `${heldSockets}, each one request then silence, reopened when closed`);
  print('attack sockets reopened', String(counts.reopened));
  print('walker requests answered during the attack', `${answered} of ${walkerRequests}`);
  print('walker p50 during the attack', `${percentile(times, 50).toFixed(0)} ms`);
  print('walker p99 during the attack', `${percentile(times, 99).toFixed(0)} ms`);

  const asset = largestAsset(join(import.meta.dirname, '..', 'app', 'dist'));
  if (asset === undefined) throw new Error('build the app first: npm run build');
  await new Promise((resolve) => setTimeout(resolve, 6_000));
  const before = establishedAtGuide(port);
  const unread = Array.from({ length: unreadClients }, () => unreadClient(port, asset.path));
  await new Promise((resolve) => setTimeout(resolve, 2_000));
  const held = establishedAtGuide(port) - before;
  await new Promise((resolve) => setTimeout(resolve, unreadCheckAtMs - 2_000));
  const left = establishedAtGuide(port) - before;
  for (const socket of unread) socket.destroy();
  print('unread answers', `${unreadClients} clients asking for a ${(asset.size / 1024).toFixed(0)} KB asset`);
  print('unread answers held by the guide after 2 s', String(held));
  print('unread answers still held by the guide after 45 s', String(Math.max(0, left)));
} finally {
  await guide.stop();
}
