import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

const notBuilt = `<!doctype html>
<html lang="en"><meta charset="utf-8"><title>Walking guide</title>
<p>The app is not built yet. Run <code>npm start</code> in the repository (it builds the app, then serves it here).</p>
</html>
`;

/** The built phone app on the same origin as the API, so the app's default guide URL is its own origin. */
export const webAppRoutes: FastifyPluginAsync<{ appDistDir: string }> = async (app, { appDistDir }) => {
  if (!existsSync(join(appDistDir, 'index.html'))) {
    app.get('/', (_request, reply) => reply.type('text/html; charset=utf-8').send(notBuilt));
    return;
  }
  await app.register(fastifyStatic, {
    root: appDistDir,
    // Routes only for the files present at start: nothing else under the folder can be asked for.
    wildcard: false,
    decorateReply: false,
    cacheControl: false,
    setHeaders(reply, path) {
      // Vite puts a content hash in every asset name; index.html and other fixed names must be re-checked.
      const hashed = path.startsWith(join(appDistDir, 'assets'));
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
};
