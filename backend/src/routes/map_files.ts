import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

/**
 * A self-hosted map under /map/: a MapLibre style and what it names (a PMTiles extract, fonts, sprites),
 * for deployments that want no third party. PMTiles archives are read in pieces, so Range requests are
 * answered (206) and every answer carries the ETag that tells the reader the archive has not changed.
 */
export const mapFileRoutes: FastifyPluginAsync<{ mapDir: string | undefined }> = async (app, { mapDir }) => {
  if (mapDir === undefined || !existsSync(mapDir)) return;
  await app.register(fastifyStatic, {
    root: mapDir,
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
