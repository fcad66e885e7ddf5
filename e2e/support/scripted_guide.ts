import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import {
  type CreateTokenResponseJson,
  controlPaths,
  type ExistsResponseJson,
  paths,
  type UpdateResponseJson,
} from '@guide/protocol';
import { toneWav } from './tone_wav';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
};

const pictureColours = ['#3f7fbf', '#bf6f3f', '#4f9f5f', '#9f4f9f', '#bfa33f'];

/** A picture that shows its own number, so that a screenshot tells which page of the pager is on screen. */
function pictureSvg(name: string): string {
  const n = Number.parseInt(name, 10) || 0;
  const colour = pictureColours[n % pictureColours.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="500" viewBox="0 0 800 500">
<rect width="800" height="500" fill="${colour}"/><circle cx="620" cy="130" r="70" fill="#ffffff55"/>
<path d="M0 500 L240 260 L400 400 L560 220 L800 460 L800 500 Z" fill="#00000033"/>
<text x="60" y="140" font-family="sans-serif" font-size="96" fill="white">Picture ${n}</text></svg>`;
}

export interface GuideRequest {
  path: string;
  body: Record<string, unknown>;
}

/**
 * A guide backend whose answers the test sets: it serves a built app, answers the endpoints of a walk
 * with the answers held in `update` and `info`, pictures that name their number and a short tone as the
 * narration audio. A real HTTP server on localhost, so the app talks to it exactly as to the real one.
 */
export interface ScriptedGuide {
  url: string;
  requests: GuideRequest[];
  /** The answer to every "/update". */
  update: UpdateResponseJson;
  /** The answer to every "/info". */
  info: ExistsResponseJson;
  /** The narration files are sent once this settles: a journey holds it back to see the screen while one loads. */
  audioSent: Promise<void>;
  /** False: a guide of the six messages alone, which knows no /around, /more or /next. */
  extras: boolean;
  /** True: requests are taken and never answered, as behind a proxy that stalls. */
  stalled: boolean;
  stop(): Promise<void>;
}

async function readBody(request: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  return text ? (JSON.parse(text) as Record<string, unknown>) : {};
}

async function serveFile(distDir: string, path: string, response: ServerResponse): Promise<void> {
  // An absolute path normalises without any way above the root, so it stays inside distDir.
  const relative = normalize(path === '/' ? '/index.html' : path);
  try {
    const file = await readFile(join(distDir, relative));
    response.writeHead(200, { 'Content-Type': types[extname(relative)] ?? 'application/octet-stream' });
    response.end(file);
  } catch {
    response.writeHead(404).end();
  }
}

export async function startScriptedGuide(distDir: string, seconds = 3): Promise<ScriptedGuide> {
  const audio = toneWav(seconds);
  const guide: Omit<ScriptedGuide, 'url' | 'stop'> = {
    requests: [],
    update: { ok: true },
    info: {},
    audioSent: Promise.resolve(),
    extras: true,
    stalled: false,
  };
  const json = (response: ServerResponse, body: object) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(body));
  };
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (request.method === 'POST') {
      void readBody(request).then((body) => {
        guide.requests.push({ path, body });
        if (guide.stalled) return;
        const session: CreateTokenResponseJson = { token: 'scripted-token', ok: true };
        if (path === paths.createToken) json(response, session);
        else if (path === paths.update) json(response, guide.update);
        else if (path === paths.info) json(response, guide.info);
        // Nothing untold around: the map shows no markers of its own.
        else if (path === controlPaths.around && guide.extras) json(response, { sights: [] });
        else response.writeHead(404).end();
      });
      return;
    }
    const picture = /^\/pictures\/(\w+)\.svg$/.exec(path);
    if (picture?.[1] !== undefined) {
      response.writeHead(200, { 'Content-Type': 'image/svg+xml' }).end(pictureSvg(picture[1]));
    } else if (/^\/audio\/[\w-]+\.mp3$/.test(path)) {
      // The browser goes by the bytes, not the name, so a WAV plays where the narration's MP3 would.
      void guide.audioSent.then(() => response.writeHead(200, { 'Content-Type': 'audio/wav' }).end(audio));
    } else {
      void serveFile(distDir, path, response);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(guide, {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  });
}
