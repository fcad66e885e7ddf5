import {
  type AroundRequestJson,
  type AroundResponseJson,
  latitudeRange,
  longitudeRange,
  type MoreRequestJson,
  type NearbySightJson,
  type NextRequestJson,
} from '@guide/protocol';
import { fieldsOf, isJsonObject, type JsonObject } from '../platform/json_reader';

export class MoreRequest {
  constructor(readonly id: string) {}

  toJson(): MoreRequestJson {
    return { id: this.id };
  }
}

export class NextRequest {
  constructor(
    readonly lat: number,
    readonly lon: number,
    /** The narration being ended, if one is current. */
    readonly id: string | undefined,
    readonly playedSeconds: number | undefined,
    /** The sight the walker picked on the map, if any. */
    readonly sightId: string | undefined,
  ) {}

  toJson(): NextRequestJson {
    return {
      lat: this.lat,
      lon: this.lon,
      ...(this.id === undefined ? {} : { id: this.id }),
      ...(this.playedSeconds === undefined ? {} : { played_seconds: Math.max(0, this.playedSeconds) }),
      ...(this.sightId === undefined ? {} : { sight_id: this.sightId }),
    };
  }
}

export class AroundRequest {
  constructor(
    readonly lat: number,
    readonly lon: number,
  ) {}

  toJson(): AroundRequestJson {
    return { lat: this.lat, lon: this.lon };
  }
}

/** An untold sight near the walker, as the map marks it. */
export class NearbySight {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /** One sight the map cannot place or name is left off; the others still show. */
  static fromJson(json: unknown): NearbySight | undefined {
    if (!isJsonObject(json)) return undefined;
    const { id, name, location } = json as Partial<Record<keyof NearbySightJson, unknown>>;
    if (typeof id !== 'string' || typeof name !== 'string' || name === '' || !Array.isArray(location)) {
      return undefined;
    }
    const [latitude, longitude] = location as unknown[];
    const within = (value: unknown, range: { minimum: number; maximum: number }): value is number =>
      typeof value === 'number' && value >= range.minimum && value <= range.maximum;
    if (!within(latitude, latitudeRange) || !within(longitude, longitudeRange)) return undefined;
    return new NearbySight(id, name, latitude, longitude);
  }
}

export class AroundResponse {
  constructor(readonly sights: readonly NearbySight[]) {}

  static fromJson(json: JsonObject): AroundResponse {
    const sights = fieldsOf<AroundResponseJson>(json).requiredArray('sights');
    return new AroundResponse(sights.flatMap((sight) => NearbySight.fromJson(sight) ?? []));
  }
}
