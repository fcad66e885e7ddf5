import { offlinePaths } from '@guide/protocol';
import { POI } from '../models/poi';
import { isJsonObject, JsonFormatError, type JsonObject } from '../platform/json_reader';
import type { GuideTransport } from './guide_transport';

/** A sight's story made ready ahead: the sight as "/info" tells it, as sent, and read. */
export interface StoryAhead {
  readonly sightId: string;
  /** The guide's own words, kept on the device to be read again as strictly. */
  readonly json: JsonObject;
  readonly sight: POI;
}

/** One story of an answer of /offline, or of a downloaded walk's record. */
export function readStoryAhead(value: unknown): StoryAhead {
  if (!isJsonObject(value) || typeof value.sight_id !== 'string' || !isJsonObject(value.info))
    throw new JsonFormatError('A story made ahead has no sight');
  const sight = POI.fromJson(value.info);
  if (!sight.name || sight.audioUrl === undefined)
    throw new JsonFormatError('A story made ahead has no audio');
  return { sightId: value.sight_id, json: value, sight };
}

function readStories(json: JsonObject, status: number): StoryAhead[] {
  if (status >= 400) throw new Error(typeof json.error === 'string' ? json.error : `status ${status}`);
  if (!Array.isArray(json.narrations)) throw new JsonFormatError('"narrations" is not a list');
  return json.narrations.map(readStoryAhead);
}

/** Has the guide write and voice the sights' stories ahead, for the walker of `token`. */
export function requestStories(
  transport: GuideTransport,
  token: string | undefined,
  sightIds: readonly string[],
): Promise<StoryAhead[]> {
  return transport.post(offlinePaths.prepare, { sight_ids: sightIds }, readStories, token);
}

/** Tells the guide which sights the walker heard without a network. */
export function tellHeard(
  transport: GuideTransport,
  token: string | undefined,
  sightIds: readonly string[],
): Promise<void> {
  return transport.post(
    offlinePaths.heard,
    { sight_ids: sightIds },
    (json, status) => {
      if (status >= 400 || json.ok !== true) throw new JsonFormatError('What was heard was not taken');
    },
    token,
  );
}
