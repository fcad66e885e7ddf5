import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import type { BucketAudio } from '../audio_storage/bucket_audio.js';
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
export const fileRoutes: FastifyPluginAsync<{
  audioDir: string;
  /** Audio in a bucket instead of audioDir. */
  audioBucket?: BucketAudio | undefined;
  picturesDir: string;
}> = async (app, { audioDir, audioBucket, picturesDir }) => {
  await app.register(fastifyStatic, { root: audioDir, serve: false });

  if (audioBucket === undefined) {
    // An id names its audio once and for all: the file is only ever renamed into place, never changed.
    app.get<{ Params: { file: string } }>('/audio/:file', { schema: audioSchema }, (request, reply) =>
      reply.sendFile(request.params.file, audioDir, { maxAge: oneYear, immutable: true }),
    );
  } else {
    app.get<{ Params: { file: string } }>('/audio/:file', { schema: audioSchema }, async (request, reply) => {
      const { headers } = request;
      const answer = await audioBucket.read(request.params.file.slice(0, -'.mp3'.length), {
        range: headers.range,
        ifNoneMatch: headers['if-none-match'],
        ifModifiedSince: headers['if-modified-since'],
      });
      if (answer.status === 404) return reply.code(404).send({ error: 'No such audio' });
      if (answer.status === 416) return reply.code(416).send({ error: 'Range not satisfiable' });
      return reply.code(answer.status).headers(answer.headers).send(answer.body);
    });
  }

  app.get<{ Params: { sight: string; file: string } }>(
    '/pictures/:sight/:file',
    { schema: pictureSchema },
    (request, reply) =>
      reply.sendFile(`${request.params.sight}/${request.params.file}`, picturesDir, { maxAge: oneDay }),
  );
};
