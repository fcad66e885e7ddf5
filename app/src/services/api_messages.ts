import { POI } from '../models/poi';
import {
  isJsonObject,
  JsonFormatError,
  type JsonObject,
  optionalBool,
  optionalString,
  requiredArray,
  requiredBool,
  requiredObject,
  requiredString,
} from '../platform/json_reader';

export class CreateTokenResponse {
  constructor(
    readonly token: string,
    readonly ok: boolean,
  ) {}

  static fromJson(json: JsonObject): CreateTokenResponse {
    return new CreateTokenResponse(requiredString(json, 'token'), requiredBool(json, 'ok'));
  }
}

export class UpdateRequest {
  constructor(
    readonly lat: number,
    readonly lon: number,
    readonly prevent: boolean,
  ) {}

  toJson(): { lat: number; lon: number; prevent: boolean } {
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
    return new UpdateResponse(
      optionalBool(json, 'ok', true),
      optionalBool(json, 'new_file', false),
      optionalString(json, 'id'),
    );
  }
}

export class ExistsRequest {
  constructor(readonly id: string | undefined) {}

  toJson(): { id: string | null } {
    return { id: this.id ?? null };
  }
}

export class ExistsResponse {
  constructor(
    readonly audioReady: boolean,
    readonly info: POI | undefined,
  ) {}

  static fromJson(json: JsonObject): ExistsResponse {
    const audioReady = optionalBool(json, 'audio_ready', false);
    // The key may be missing, but a present "info" must be an object: null is a failure.
    const info = 'info' in json ? POI.fromJson(requiredObject(json, 'info')) : undefined;
    return new ExistsResponse(audioReady, info);
  }
}

export class CreatePreviewsResponse {
  constructor(readonly voiceApiId: string) {}

  static fromJson(json: JsonObject): CreatePreviewsResponse {
    return new CreatePreviewsResponse(requiredString(json, 'voice_api_id'));
  }
}

export class PreviewModel {
  constructor(
    readonly id: string,
    readonly voiceId: string,
  ) {}

  static fromJson(json: unknown): PreviewModel {
    if (!isJsonObject(json)) throw new JsonFormatError('each of "previews" must be an object');
    return new PreviewModel(requiredString(json, 'id'), requiredString(json, 'voice_id'));
  }
}

export class VoicePreviewsResponse {
  constructor(
    readonly previews: readonly PreviewModel[],
    readonly done: boolean,
  ) {}

  static fromJson(json: JsonObject): VoicePreviewsResponse {
    const previews = requiredArray(json, 'previews').map(PreviewModel.fromJson);
    return new VoicePreviewsResponse(previews, requiredBool(json, 'done'));
  }
}

export class CreateVoiceRequest {
  constructor(readonly voiceId: string) {}

  toJson(): { voice_id: string } {
    return { voice_id: this.voiceId };
  }
}

export class CreateVoiceResponse {
  constructor(readonly voiceId: string) {}

  static fromJson(json: JsonObject): CreateVoiceResponse {
    return new CreateVoiceResponse(requiredString(json, 'voice_id'));
  }
}
