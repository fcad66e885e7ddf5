import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsync } from 'fastify';
import type { VoiceTraits } from '../domain.js';
import { newId } from '../ids.js';
import type { GuideStore } from '../store/store.js';
import type { VoiceDesigns } from '../voices/voice_designs.js';
import { anyIdText, errorAnswers, mintedId } from './schemas.js';

/** The options the app's custom voice page offers, per trait. */
export const traitOptions = {
  age: ['Teenage', 'Adult', 'Middle-Aged', 'Old'],
  gender: ['Male', 'Female', 'Gender Neutral'],
  tone: ['Gruff', 'Soft', 'Warm', 'Raspy'],
  pitch: ['High', 'Normal', 'Low', 'Squeaky'],
  mood: ['Happy', 'Sad', 'Excited', 'Calm'],
  speed: ['Slow', 'Normal', 'Fast'],
} as const satisfies Record<keyof VoiceTraits, readonly string[]>;

const traitProperties = Object.fromEntries(
  Object.entries(traitOptions).map(([trait, options]) => [trait, { type: 'string', enum: options }]),
);

/** These need no session, so they are limited per client address instead: voicing is the costly part. */
const designLimit = { max: 20, timeWindow: '1 minute' };
/** The page polls every 800 ms after each answer. */
const pollLimit = { max: 300, timeWindow: '1 minute' };

const designSchema = {
  body: { type: 'object', required: Object.keys(traitOptions), properties: traitProperties },
  response: {
    200: { type: 'object', required: ['voice_api_id'], properties: { voice_api_id: { type: 'string' } } },
    ...errorAnswers,
  },
};

const previewsSchema = {
  params: { type: 'object', required: ['jobId'], properties: { jobId: mintedId } },
  response: {
    200: {
      type: 'object',
      required: ['previews', 'done'],
      properties: {
        previews: {
          type: 'array',
          items: {
            type: 'object',
            required: ['id', 'voice_id'],
            properties: { id: { type: 'string' }, voice_id: { type: 'string' } },
          },
        },
        done: { type: 'boolean' },
      },
    },
    ...errorAnswers,
  },
};

const acceptSchema = {
  body: { type: 'object', required: ['voice_id'], properties: { voice_id: anyIdText } },
  response: {
    200: { type: 'object', required: ['voice_id'], properties: { voice_id: { type: 'string' } } },
    ...errorAnswers,
  },
};

/** Designing a voice: three previews per design, and the chosen one kept as a permanent voice. */
export const customVoiceRoutes: FastifyPluginAsync<{ store: GuideStore; designs: VoiceDesigns }> = async (
  app,
  { store, designs },
) => {
  await app.register(rateLimit, { global: false });

  app.post<{ Body: VoiceTraits }>(
    '/custom_voice',
    { schema: designSchema, config: { rateLimit: designLimit } },
    async (request) => ({ voice_api_id: await designs.start(request.body) }),
  );

  app.get<{ Params: { jobId: string } }>(
    '/custom_voice/:jobId',
    { schema: previewsSchema, config: { rateLimit: pollLimit } },
    async (request, reply) => {
      const previews = await store.designJob(request.params.jobId);
      if (previews === undefined) return reply.code(404).send({ error: 'Unknown voice design' });
      return {
        previews: previews.map((preview) => ({ id: preview.id, voice_id: preview.voiceId })),
        done: previews.every((preview) => preview.state === 'ready'),
      };
    },
  );

  app.post<{ Body: { voice_id: string } }>(
    '/custom_voice/create',
    { schema: acceptSchema, config: { rateLimit: designLimit } },
    async (request, reply) => {
      const voiceId = await store.acceptPreview(request.body.voice_id, newId(), Date.now());
      if (voiceId === undefined) return reply.code(404).send({ error: 'Unknown voice preview' });
      return { voice_id: voiceId };
    },
  );
};
