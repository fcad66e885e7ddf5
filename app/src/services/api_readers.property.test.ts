// @vitest-environment node
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { JsonFormatError } from '../platform/json_reader';
import { startScriptedBackend } from '../test_support/scripted_backend';
import { ApiController } from './api';
import {
  CreatePreviewsResponse,
  CreateTokenResponse,
  CreateVoiceResponse,
  ExistsResponse,
  UpdateResponse,
  VoicePreviewsResponse,
} from './api_messages';

const readers = {
  CreateTokenResponse: CreateTokenResponse.fromJson,
  UpdateResponse: UpdateResponse.fromJson,
  ExistsResponse: ExistsResponse.fromJson,
  CreatePreviewsResponse: CreatePreviewsResponse.fromJson,
  VoicePreviewsResponse: VoicePreviewsResponse.fromJson,
  CreateVoiceResponse: CreateVoiceResponse.fromJson,
};

// Objects that use the answers' own keys, so the generator reaches the readers' interesting branches.
const keys = [
  'token',
  'ok',
  'new_file',
  'id',
  'audio_ready',
  'info',
  'voice_api_id',
  'previews',
  'done',
  'voice_id',
];
const poiKeys = ['name', 'description', 'audioUrl', 'imagesUrls', 'location'];
const value = fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.array(fc.oneof(fc.double(), fc.constant(null))));
const poiLike = fc.dictionary(fc.constantFrom(...poiKeys), value);
const answerLike = fc.dictionary(
  fc.constantFrom(...keys),
  fc.oneof(value, poiLike, fc.array(fc.dictionary(fc.constantFrom('id', 'voice_id'), value))),
);

function isDefinedFailure(error: unknown): boolean {
  return error instanceof JsonFormatError || error instanceof SyntaxError;
}

describe('answer readers on random input', () => {
  it.each(Object.entries(readers))('%s yields a record or a format failure, nothing else', (_, read) => {
    fc.assert(
      fc.property(fc.oneof(answerLike, fc.dictionary(fc.string(), fc.jsonValue())), (json) => {
        try {
          read(json);
        } catch (error) {
          expect(error).toBeInstanceOf(JsonFormatError);
        }
      }),
      { numRuns: 500 },
    );
  });

  describe('over HTTP with random bytes', () => {
    let body: Uint8Array = new Uint8Array();
    let backend: Awaited<ReturnType<typeof startScriptedBackend>>;
    beforeAll(async () => {
      backend = await startScriptedBackend(() => ({ body }));
      vi.spyOn(console, 'log').mockImplementation(() => {});
    });
    afterAll(() => backend.stop());

    it('every operation fails only with a defined failure', async () => {
      const api = new ApiController(backend.url);
      api.voiceApiId = 'job';
      await fc.assert(
        fc.asyncProperty(
          fc.oneof(
            fc.uint8Array({ maxLength: 64 }),
            answerLike.map((json) => new TextEncoder().encode(JSON.stringify(json))),
          ),
          async (bytes) => {
            body = bytes;
            for (const call of [() => api.fetchInfo('n1'), () => api.getCustomVoicePreviews()]) {
              await call().catch((error: unknown) => expect(isDefinedFailure(error)).toBe(true));
            }
          },
        ),
        { numRuns: 150 },
      );
      // 300 real HTTP round trips: seconds on a busy machine.
    }, 30_000);
  });
});
