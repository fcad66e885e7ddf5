import { paths } from '@guide/protocol';
import {
  CreatePreviewsResponseJson,
  CreateVoiceRequestJson,
  CreateVoiceResponseJson,
  VoiceConfigJson,
  VoicePreviewsResponseJson,
} from '@guide/protocol/schemas';
import type { FastifyPluginAsync } from 'fastify';
import Type from 'typebox';
import { newId } from '../ids.js';
import type { GuideStore } from '../store/store.js';
import type { VoiceDesigns } from '../voices/voice_designs.js';
import { answers, MintedId } from './schemas.js';

/** These need no session, so they are limited per client address instead: voicing is the costly part. */
const designLimit = { max: 20, timeWindow: '1 minute' };
/** The page polls every 800 ms after each answer. */
const pollLimit = { max: 300, timeWindow: '1 minute' };

const designSchema = { body: VoiceConfigJson, response: answers(CreatePreviewsResponseJson) };
const previewsSchema = {
  params: Type.Object({ jobId: MintedId }),
  response: answers(VoicePreviewsResponseJson),
};
const acceptSchema = { body: CreateVoiceRequestJson, response: answers(CreateVoiceResponseJson) };

/** Designing a voice: three previews per design, and the chosen one kept as a permanent voice. */
export const customVoiceRoutes: FastifyPluginAsync<{ store: GuideStore; designs: VoiceDesigns }> = async (
  app,
  { store, designs },
) => {
  app.post<{ Body: VoiceConfigJson }>(
    paths.customVoice,
    { schema: designSchema, config: { rateLimit: designLimit } },
    async (request) => ({ voice_api_id: await designs.start(request.body) }),
  );

  app.get<{ Params: { jobId: string } }>(
    paths.voicePreviews(':jobId'),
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

  app.post<{ Body: CreateVoiceRequestJson }>(
    paths.createVoice,
    { schema: acceptSchema, config: { rateLimit: designLimit } },
    async (request, reply) => {
      const voiceId = await store.acceptPreview(request.body.voice_id, newId(), Date.now());
      if (voiceId === undefined) return reply.code(404).send({ error: 'Unknown voice preview' });
      return { voice_id: voiceId };
    },
  );
};
