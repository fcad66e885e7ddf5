import type { FastifyPluginAsync } from 'fastify';
import { type Language, languages } from '../domain.js';
import type { VoiceSamples } from '../voices/voice_samples.js';
import { ErrorAnswer } from './schemas.js';

const oneDay = 24 * 3600;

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
 * Made on the first request; the answer sends the player on to the audio file, which never changes.
 */
export const voiceSampleRoutes: FastifyPluginAsync<{ samples: VoiceSamples }> = async (app, { samples }) => {
  app.get<{ Params: { voice: string; file: string } }>(
    '/voice_sample/:voice/:file',
    { schema: sampleSchema },
    async (request, reply) => {
      const language = request.params.file.slice(0, -'.mp3'.length) as Language;
      const id = await samples.sample(request.params.voice, language);
      if (id === undefined) return reply.code(404).send({ error: 'Unknown voice' });
      // A day, not for ever: the same address says a new text once the guide's sample text changes.
      // Relative, so that a guide served below a path prefix sends the player to its own audio.
      return reply
        .header('cache-control', `public, max-age=${oneDay}`)
        .redirect(`../../audio/${id}.mp3`, 302);
    },
  );
};
