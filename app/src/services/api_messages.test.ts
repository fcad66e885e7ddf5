import { describe, expect, it } from 'vitest';
import { POI } from '../models/poi';
import type { JsonObject } from '../platform/json_reader';
import {
  CreatePreviewsResponse,
  CreateTokenResponse,
  CreateVoiceResponse,
  ExistsResponse,
  UpdateRequest,
  UpdateResponse,
  VoicePreviewsResponse,
} from './api_messages';

const info = {
  name: 'Big Ben',
  description: 'A bell',
  audioUrl: null,
  imagesUrls: ['a.jpg'],
  location: [51.5, 0],
};

type Decoder = (json: JsonObject) => unknown;
const good: [string, Decoder, JsonObject, unknown][] = [
  ['token', CreateTokenResponse.fromJson, { token: 't', ok: true }, { token: 't', ok: true }],
  ['token ok false', CreateTokenResponse.fromJson, { token: 't', ok: false }, { ok: false }],
  ['update {}', UpdateResponse.fromJson, {}, { ok: true, newFile: false, id: undefined }],
  [
    'update nulls',
    UpdateResponse.fromJson,
    { ok: null, new_file: null, id: null },
    { ok: true, newFile: false },
  ],
  ['update announces', UpdateResponse.fromJson, { new_file: true, id: 'n1' }, { newFile: true, id: 'n1' }],
  ['info {}', ExistsResponse.fromJson, {}, { audioReady: false, info: undefined }],
  ['info ready', ExistsResponse.fromJson, { audio_ready: true, info }, { audioReady: true }],
  [
    'info of audio still growing',
    ExistsResponse.fromJson,
    { audio_ready: true, audio_complete: false },
    { audioComplete: false },
  ],
  [
    'info of whole audio',
    ExistsResponse.fromJson,
    { audio_ready: true, audio_complete: true },
    { audioComplete: true },
  ],
  [
    'info not saying, or oddly',
    ExistsResponse.fromJson,
    { audio_complete: 'yes' },
    { audioComplete: undefined },
  ],
  [
    'info with captions',
    ExistsResponse.fromJson,
    { info: { ...info, imagesUrls: ['a.svg', 'b.svg'], imagesCaptions: ['Big Ben from the bridge', 7] } },
    { info: { imagesCaptions: ['Big Ben from the bridge', undefined] } },
  ],
  ['info of an older backend', ExistsResponse.fromJson, { info }, { info: { imagesCaptions: [] } }],
  [
    'info whose optional fields have the wrong type, without them',
    ExistsResponse.fromJson,
    {
      audio_ready: true,
      info: { ...info, name: 3, description: ['a'], audioUrl: {}, imagesCaptions: 'Big Ben' },
    },
    {
      audioReady: true,
      info: { name: undefined, description: undefined, audioUrl: undefined, imagesCaptions: [] },
    },
  ],
  ['previews', CreatePreviewsResponse.fromJson, { voice_api_id: 'j' }, { voiceApiId: 'j' }],
  ['done, none', VoicePreviewsResponse.fromJson, { previews: [], done: true }, { previews: [], done: true }],
  ['voice', CreateVoiceResponse.fromJson, { voice_id: 'v', extra: 1 }, { voiceId: 'v' }],
];

const bad: [string, Decoder, JsonObject][] = [
  ['ok false without token', CreateTokenResponse.fromJson, { ok: false }],
  ['token null', CreateTokenResponse.fromJson, { token: null, ok: true }],
  ['ok as text', CreateTokenResponse.fromJson, { token: 't', ok: 'true' }],
  ['update ok as number', UpdateResponse.fromJson, { ok: 1 }],
  ['update id as number', UpdateResponse.fromJson, { new_file: true, id: 7 }],
  ['info null', ExistsResponse.fromJson, { info: null }],
  ['info as array', ExistsResponse.fromJson, { info: [] }],
  ['audio_ready as text', ExistsResponse.fromJson, { audio_ready: 'yes' }],
  ['info without imagesUrls', ExistsResponse.fromJson, { info: { ...info, imagesUrls: undefined } }],
  ['info without location', ExistsResponse.fromJson, { info: { name: 'x', imagesUrls: [] } }],
  ['info location null', ExistsResponse.fromJson, { info: { ...info, location: null } }],
  ['info location text', ExistsResponse.fromJson, { info: { ...info, location: ['51', 0] } }],
  ['previews missing done', VoicePreviewsResponse.fromJson, { previews: [] }],
  ['preview without voice_id', VoicePreviewsResponse.fromJson, { previews: [{ id: 'p' }], done: false }],
  ['preview not an object', VoicePreviewsResponse.fromJson, { previews: ['p'], done: false }],
  ['voice_api_id missing', CreatePreviewsResponse.fromJson, {}],
  ['voice_id null', CreateVoiceResponse.fromJson, { voice_id: null }],
];

describe('answer readers', () => {
  it.each(good)('reads %s', (_, decode, json, expected) => {
    expect(decode(json)).toMatchObject(expected as object);
  });

  it.each(bad)('refuses %s', (_, decode, json) => {
    expect(() => decode(json)).toThrow();
  });
});

describe('POI', () => {
  it.each([
    [[51.5, 0], true],
    [[51.5, null], false],
    [[51.5], false],
    [[], false],
    [[1, 2, 3], false],
  ])('location %j has a position: %s', (location, expected) => {
    expect(POI.fromJson({ ...info, location }).hasLocation).toBe(expected);
  });

  it.each([[[91, 0]], [[-90.5, null]], [[51.5, 180.5]], [JSON.parse('[1e999, 0]')], [[51.5, Number.NaN]]])(
    'shows and narrates the sight at %s, out of range or not finite, without a pin',
    (location) => {
      const answer = ExistsResponse.fromJson({ audio_ready: true, info: { ...info, location } });
      expect([answer.audioReady, answer.info?.isShown, answer.info?.hasLocation]).toEqual([
        true,
        true,
        false,
      ]);
    },
  );

  it('reads the transcript when there is one, and reads on without it when absent or of another kind', () => {
    expect(POI.fromJson({ ...info, transcript: 'Look up. Big Ben.' }).transcript).toBe('Look up. Big Ben.');
    for (const transcript of [undefined, null, 42, ['a']])
      expect(POI.fromJson({ ...info, transcript } as JsonObject).transcript).toBeUndefined();
  });

  it('places a POI at the very edges of the ranges', () => {
    const poi = POI.fromJson({ ...info, location: [-90, 180] });
    expect([poi.latitude, poi.longitude]).toEqual([-90, 180]);
  });

  it('reads whole numbers as coordinates and writes its own form without the pictures', () => {
    const poi = POI.fromJson(info);
    expect([poi.latitude, poi.longitude]).toEqual([51.5, 0]);
    expect(JSON.stringify(poi.toJson())).toBe(
      '{"name":"Big Ben","description":"A bell","audioUrl":null,"latitude":51.5,"longitude":0}',
    );
  });

  it('has an empty value that is placed at 0, 0 but is not shown', () => {
    const empty = POI.empty;
    expect([empty.hasLocation, empty.isShown]).toEqual([true, false]);
    expect(POI.empty).not.toBe(empty);
    expect(() => POI.fromJson({ ...info, location: [null, 1] }).latitude).toThrow();
  });

  it('writes update requests with numbers in shortest form', () => {
    expect(JSON.stringify(new UpdateRequest(51.5, -0.1, false).toJson())).toBe(
      '{"lat":51.5,"lon":-0.1,"prevent":false}',
    );
  });
});
