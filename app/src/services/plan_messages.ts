/*
 * Asks the guide for a planned walk and turns the answer into a typed one, or throws. The request
 * goes out through the transport, which calls the reader here once the body has parsed as a JSON
 * object. Small helpers each narrow one unknown value and throw a `JsonFormatError` that names the
 * place, so one bad stop, cue or path point rejects the whole walk. A refusal by the guide is no
 * failure: it comes back as a value with the guide's reason.
 */
import {
  latitudeRange,
  longitudeRange,
  type PlanRequestJson,
  planPath,
  type TurnKindJson,
  turnKinds,
} from '@guide/protocol';
import { isJsonObject, JsonFormatError, type JsonObject } from '../platform/json_reader';
import type { PlannedStop, TurnCue, WalkPlan } from '../walk/planned_walk';
import type { GuideTransport } from './guide_transport';

/**
 * Both ends of the range count as inside; NaN fails both comparisons and so is refused.
 */
const within = (value: unknown, range: { minimum: number; maximum: number }): value is number =>
  typeof value === 'number' && value >= range.minimum && value <= range.maximum;

function position(lat: unknown, lon: unknown, what: string): { lat: number; lon: number } {
  if (!within(lat, latitudeRange) || !within(lon, longitudeRange))
    throw new JsonFormatError(`${what}: not a position`);
  return { lat, lon };
}

function objectAt(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonFormatError(`${what}: not an object`);
  return value;
}

function arrayAt(json: JsonObject, key: string): readonly unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new JsonFormatError(`"${key}" is not a list`);
  return value;
}

/**
 * Refuses negatives too, while zero passes. The finiteness check matters even for parsed JSON: a
 * literal such as 1e999 parses to Infinity.
 */
function finite(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0)
    throw new JsonFormatError(`${what}: not a number`);
  return value;
}

/**
 * Messages count from one, so a fault at index 0 is reported as "stop 1".
 */
function readStop(value: unknown, index: number): PlannedStop {
  const stop = objectAt(value, `stop ${index + 1}`);
  const { sight_id: sightId, name } = stop;
  if (typeof sightId !== 'string' || typeof name !== 'string')
    throw new JsonFormatError(`stop ${index + 1}: no sight id or name`);
  return {
    sightId,
    name,
    position: position(stop.lat, stop.lon, `stop ${index + 1}`),
    minutes: finite(stop.minutes, `stop ${index + 1}`),
  };
}

function readCue(value: unknown, index: number): TurnCue {
  const cue = objectAt(value, `cue ${index + 1}`);
  const turn = cue.turn;
  // The list is widened to plain strings so that an unknown text can be looked up in it; this
  // check is what makes the cast to `TurnKindJson` below hold.
  if (typeof turn !== 'string' || !(turnKinds as readonly string[]).includes(turn))
    throw new JsonFormatError(`cue ${index + 1}: no turn`);
  const street = cue.street;
  // A cue may leave the street out, but a null one is refused.
  if (street !== undefined && typeof street !== 'string')
    throw new JsonFormatError(`cue ${index + 1}: street`);
  return { position: position(cue.lat, cue.lon, `cue ${index + 1}`), turn: turn as TurnKindJson, street };
}

/** A plan answer read strictly: a walk whose every part is whole, or the guide's words why there is none. */
export function readPlanAnswer(
  json: JsonObject,
): { ok: true; walk: WalkPlan } | { ok: false; error: string } {
  // The HTTP status is not looked at, so a refusal sent with an error status is read like any
  // other. Only a literal true or false passes as "ok"; a missing one throws below.
  if (json.ok === false) {
    if (typeof json.error !== 'string') throw new JsonFormatError('A refused plan says no reason');
    return { ok: false, error: json.error };
  }
  if (json.ok !== true) throw new JsonFormatError('"ok" is not a flag');
  const walk = objectAt(json.walk, 'walk');
  if (typeof walk.id !== 'string') throw new JsonFormatError('walk: no id');
  // Each point is a bare pair, latitude first, with exactly two entries.
  const path = arrayAt(walk, 'path').map((point, i) => {
    if (!Array.isArray(point) || point.length !== 2) throw new JsonFormatError(`path point ${i + 1}`);
    return position(point[0], point[1], `path point ${i + 1}`);
  });
  const stops = arrayAt(walk, 'stops').map(readStop);
  // One stop is enough for a walk, but a path needs two points to make a line.
  if (stops.length === 0 || path.length < 2) throw new JsonFormatError('walk: no stops or no path');
  return {
    ok: true,
    walk: {
      id: walk.id,
      stops,
      path,
      metres: finite(walk.metres, 'metres'),
      minutes: finite(walk.minutes, 'minutes'),
      cues: arrayAt(walk, 'cues').map(readCue),
    },
  };
}

/** Asks the guide for a walk of `minutes` from the position, in the session of `token`. */
export function requestPlan(
  transport: GuideTransport,
  token: string | undefined,
  request: PlanRequestJson,
): Promise<{ ok: true; walk: WalkPlan } | { ok: false; error: string }> {
  return transport.post(planPath, request, readPlanAnswer, token);
}
