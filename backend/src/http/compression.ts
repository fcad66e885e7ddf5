import { constants as zlib } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * An answer that fits one TCP segment reaches the phone in the same packet, compressed or not, so below
 * about 1,400 bytes compressing costs the server and saves the walker nothing. A sight's answer is a few
 * hundred bytes (350–480 for the built-in ones), a poll of it every two seconds; longer prose from open
 * knowledge is still compressed. Brotli's quality 4 costs about what gzip does, per answer. Files the build
 * compressed already carry their encoding and pass through as they are.
 */
export async function compressAnswers(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    threshold: 1_400,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });
}
