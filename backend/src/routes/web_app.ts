import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { appPagePolicy, readAppOrigins, readMapStyleOrigins } from '../http/security_headers.js';

const notBuilt = `<!doctype html>
<html lang="en"><meta charset="utf-8"><title>Walking guide</title>
<p>The app is not built yet. Run <code>npm start</code> in the repository (it builds the app, then serves it here).</p>
</html>
`;

/** The app's screens that have an address of their own: a reload there opens the app, which shows that screen. */
export const appScreens = ['/map', '/custom-voice'] as const;

/** The built phone app on the same origin as the API, so the app's default guide URL is its own origin. */
export const webAppRoutes: FastifyPluginAsync<{
  appDistDir: string;
  mapDir?: string | undefined;
  /** Where narration audio is fetched when the guide sends the player elsewhere for it (a bucket, a CDN). */
  audioOrigin?: string | undefined;
}> = async (app, { appDistDir, mapDir, audioOrigin }) => {
  // On every file, not only the pages: a worker (the service worker, the map's) runs under its own
  // script's policy.
  const origins = new Set([
    ...readAppOrigins(appDistDir),
    ...readMapStyleOrigins(mapDir),
    ...(audioOrigin === undefined ? [] : [audioOrigin]),
  ]);
  const policy = appPagePolicy([...origins]);
  if (!existsSync(join(appDistDir, 'index.html'))) {
    app.get('/', (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('content-security-policy', policy).send(notBuilt),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: appDistDir,
    // Routes only for the files present at start: nothing else under the folder can be asked for.
    wildcard: false,
    // The build writes a brotli and a gzip copy beside each text file; the copies are found by the original's
    // name and the request's Accept-Encoding, so they need no routes of their own.
    preCompressed: true,
    globIgnore: ['**/*.br', '**/*.gz'],
    cacheControl: false,
    setHeaders(reply, path) {
      // Vite puts a content hash in every asset name; index.html, the service worker and other fixed names
      // must be re-checked.
      const hashed = path.startsWith(join(appDistDir, 'assets'));
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      reply.header('content-security-policy', policy);
    },
  });
  for (const screen of appScreens) app.get(screen, (_request, reply) => reply.sendFile('index.html'));
};
