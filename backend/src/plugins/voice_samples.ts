import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { type Language, languages } from '../domain.js';
import type { VoiceSamples } from '../voices/voice_samples.js';
import { ErrorAnswer } from './schemas.js';

const oneDay = 24 * 3600 * 1000;

const sampleSchema = {
  params: {
    type: 'object',
    required: ['voice', 'file'],
    properties: {
      voice: { type: 'string', pattern: '^[A-Za-z0-9]{1,64}$' },
      file: { type: 'string', pattern: `^(${languages.join('|')})\\.mp3$` },
    },
  },
  response: { '4xx': ErrorAnswer, '5xx': ErrorAnswer },
};

/**
 * A short sample of each predefined voice in each language, so that the walker can choose a guide by ear.
 * Made on first request and kept: there are only four voices times six languages of them.
 */
export const voiceSampleRoutes: FastifyPluginAsync<{ samples: VoiceSamples }> = async (app, { samples }) => {
  await samples.prepare();
  await app.register(fastifyStatic, { root: samples.dir, serve: false });
  app.get<{ Params: { voice: string; file: string } }>(
    '/voice_sample/:voice/:file',
    { schema: sampleSchema },
    async (request, reply) => {
      const language = request.params.file.slice(0, -'.mp3'.length) as Language;
      const file = await samples.sample(request.params.voice, language);
      if (file === undefined) return reply.code(404).send({ error: 'Unknown voice' });
      // A day, not for ever: the same address says a new text once the guide's sample text changes.
      return reply.sendFile(file, samples.dir, { maxAge: oneDay });
    },
  );
};
