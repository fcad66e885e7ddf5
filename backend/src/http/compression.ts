import { constants as zlib } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * A sight's answer is a few hundred bytes of prose and shrinks by a third or more; below that the headers
 * cost more than they save. Brotli's quality 4 costs about what gzip does, per answer. Files the build
 * compressed already carry their encoding and pass through as they are.
 */
export async function compressAnswers(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    threshold: 256,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });
}
