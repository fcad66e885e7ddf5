import type {
  CreatePreviewsResponseJson,
  CreateTokenResponseJson,
  CreateVoiceRequestJson,
  CreateVoiceResponseJson,
  ExistsRequestJson,
  ExistsResponseJson,
  PreviewJson,
  UpdateRequestJson,
  UpdateResponseJson,
  VoicePreviewsResponseJson,
} from '@guide/protocol';
import { POI } from '../models/poi';
import { fieldsOf, isJsonObject, JsonFormatError, type JsonObject } from '../platform/json_reader';

export class CreateTokenResponse {
  constructor(
    readonly token: string,
    readonly ok: boolean,
    /** Why the session was refused, when the backend says; only ever shown, so any other type is ignored. */
    readonly error?: string,
  ) {}

  static fromJson(json: JsonObject): CreateTokenResponse {
    const fields = fieldsOf<CreateTokenResponseJson>(json);
    return new CreateTokenResponse(
      fields.requiredString('token'),
      fields.requiredBool('ok'),
      fields.stringOrAbsent('error'),
    );
  }
}

export class UpdateRequest {
  constructor(
    readonly lat: number,
    readonly lon: number,
    readonly prevent: boolean,
  ) {}

  toJson(): UpdateRequestJson {
    return { lat: this.lat, lon: this.lon, prevent: this.prevent };
  }
}

export class UpdateResponse {
  constructor(
    readonly ok: boolean,
    readonly newFile: boolean,
    readonly id: string | undefined,
  ) {}

  static fromJson(json: JsonObject): UpdateResponse {
    const fields = fieldsOf<UpdateResponseJson>(json);
    return new UpdateResponse(
      fields.optionalBool('ok', true),
      fields.optionalBool('new_file', false),
      fields.optionalString('id'),
    );
  }
}

export class ExistsRequest {
  constructor(readonly id: string) {}

  toJson(): ExistsRequestJson {
    return { id: this.id };
  }
}

export class ExistsResponse {
  constructor(
    readonly audioReady: boolean,
    readonly info: POI | undefined,
    /** Whether the audio is whole; absent when the backend does not say. Only shown, so read leniently. */
    readonly audioComplete?: boolean,
  ) {}

  static fromJson(json: JsonObject): ExistsResponse {
    const fields = fieldsOf<ExistsResponseJson>(json);
    const audioReady = fields.optionalBool('audio_ready', false);
    const info = fields.objectIfPresent('info');
    return new ExistsResponse(
      audioReady,
      info === undefined ? undefined : POI.fromJson(info),
      fields.boolOrAbsent('audio_complete'),
    );
  }
}

export class CreatePreviewsResponse {
  constructor(readonly voiceApiId: string) {}

  static fromJson(json: JsonObject): CreatePreviewsResponse {
    return new CreatePreviewsResponse(
      fieldsOf<CreatePreviewsResponseJson>(json).requiredString('voice_api_id'),
    );
  }
}

export class PreviewModel {
  constructor(
    readonly id: string,
    readonly voiceId: string,
  ) {}

  static fromJson(json: unknown): PreviewModel {
    if (!isJsonObject(json)) throw new JsonFormatError('each of "previews" must be an object');
    const fields = fieldsOf<PreviewJson>(json);
    return new PreviewModel(fields.requiredString('id'), fields.requiredString('voice_id'));
  }
}

export class VoicePreviewsResponse {
  constructor(
    readonly previews: readonly PreviewModel[],
    readonly done: boolean,
  ) {}

  static fromJson(json: JsonObject): VoicePreviewsResponse {
    const fields = fieldsOf<VoicePreviewsResponseJson>(json);
    return new VoicePreviewsResponse(
      fields.requiredArray('previews').map(PreviewModel.fromJson),
      fields.requiredBool('done'),
    );
  }
}

export class CreateVoiceRequest {
  constructor(readonly voiceId: string) {}

  toJson(): CreateVoiceRequestJson {
    return { voice_id: this.voiceId };
  }
}

export class CreateVoiceResponse {
  constructor(readonly voiceId: string) {}

  static fromJson(json: JsonObject): CreateVoiceResponse {
    return new CreateVoiceResponse(fieldsOf<CreateVoiceResponseJson>(json).requiredString('voice_id'));
  }
}
