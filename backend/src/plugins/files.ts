import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { idPattern } from '../ids.js';

const oneYear = 365 * 24 * 3600 * 1000;
const oneDay = 24 * 3600 * 1000;

const audioSchema = {
  params: {
    type: 'object',
    required: ['file'],
    properties: { file: { type: 'string', pattern: `${idPattern.slice(0, -1)}\\.mp3$` } },
  },
};

const pictureSchema = {
  params: {
    type: 'object',
    required: ['sight', 'file'],
    properties: {
      sight: { type: 'string', pattern: '^[a-z0-9-]{1,80}$' },
      file: { type: 'string', pattern: '^[0-9]{1,3}\\.svg$' },
    },
  },
};

/**
 * Narration and preview audio and sight pictures. The path parameters are checked against strict
 * patterns, so a request names a file directly inside one of the two folders or nothing.
 */
export const fileRoutes: FastifyPluginAsync<{ audioDir: string; picturesDir: string }> = async (
  app,
  { audioDir, picturesDir },
) => {
  await app.register(fastifyStatic, { root: audioDir, serve: false });

  // An id names its audio once and for all: the file is only ever renamed into place, never changed.
  app.get<{ Params: { file: string } }>('/audio/:file', { schema: audioSchema }, (request, reply) =>
    reply.sendFile(request.params.file, audioDir, { maxAge: oneYear, immutable: true }),
  );

  app.get<{ Params: { sight: string; file: string } }>(
    '/pictures/:sight/:file',
    { schema: pictureSchema },
    (request, reply) =>
      reply.sendFile(`${request.params.sight}/${request.params.file}`, picturesDir, { maxAge: oneDay }),
  );
};
