import { existsSync, realpathSync } from 'node:fs';
import { join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

/**
 * A self-hosted map under /map/: a MapLibre style and what it names (a PMTiles extract, fonts, sprites),
 * for deployments that want no third party. PMTiles archives are read in pieces, so Range requests are
 * answered (206) and every answer carries the ETag that tells the reader the archive has not changed.
 */
export const mapFileRoutes: FastifyPluginAsync<{ mapDir: string | undefined }> = async (app, { mapDir }) => {
  if (mapDir === undefined || !existsSync(mapDir)) return;
  const realRoot = realpathSync(mapDir);
  await app.register(fastifyStatic, {
    root: mapDir,
    // A link placed in the folder must not open the rest of the machine.
    allowedPath: (pathName) => insideFolder(realRoot, join(realRoot, pathName)),
    prefix: '/map/',
    decorateReply: false,
    acceptRanges: true,
    etag: true,
    cacheControl: false,
    setHeaders(reply) {
      // An extract can be replaced in place by a newer one; the reader revalidates by its ETag.
      reply.header('cache-control', 'no-cache');
    },
  });
};

/** Where the path really leads, links followed, is inside the folder; a path to nothing is left to the 404. */
function insideFolder(realRoot: string, path: string): boolean {
  let real: string;
  try {
    real = realpathSync(path);
  } catch {
    return true;
  }
  return real === realRoot || real.startsWith(realRoot + sep);
}
