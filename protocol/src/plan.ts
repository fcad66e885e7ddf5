import Type, { type Static } from 'typebox';
import { turnKinds } from './catalogues.js';
import { planMinutes } from './paths.js';
import { latitudeRange, longitudeRange } from './positions.js';

/**
 * POST /plan beside the six messages: a walk made for the walker from where they stand, through the sights
 * worth most to them within the time they have, along the streets. A backend without it answers 404.
 */

export const PlanRequestJson = Type.Object({
  lat: Type.Number(latitudeRange),
  lon: Type.Number(longitudeRange),
  minutes: Type.Number(planMinutes),
  /** True (the default): the walk ends where it began. */
  back_to_start: Type.Optional(Type.Boolean()),
  /**
   * Where the walk ends instead: sent by a loop planned again from where the walker has strayed to, so that
   * it still ends where it first began. Not with `back_to_start`.
   */
  end: Type.Optional(Type.Object({ lat: Type.Number(latitudeRange), lon: Type.Number(longitudeRange) })),
});
export type PlanRequestJson = Static<typeof PlanRequestJson>;

const LatLonJson = Type.Array(Type.Number(), { minItems: 2, maxItems: 2 });

export const PlannedStopJson = Type.Object({
  /** What /next takes as `sight_id`. */
  sight_id: Type.String(),
  name: Type.String(),
  lat: Type.Number(),
  lon: Type.Number(),
  /** How long its story takes. */
  minutes: Type.Number(),
});
export type PlannedStopJson = Static<typeof PlannedStopJson>;

/** A turn along the path, for the app to say in the walker's language as they come near it. */
export const TurnCueJson = Type.Object({
  lat: Type.Number(),
  lon: Type.Number(),
  turn: Type.Enum(turnKinds),
  /** The street turned into, as the map names it; absent for a way without a name. */
  street: Type.Optional(Type.String()),
});
export type TurnCueJson = Static<typeof TurnCueJson>;

export const PlannedWalkJson = Type.Object({
  id: Type.String(),
  stops: Type.Array(PlannedStopJson),
  /** Latitude then longitude of each point, from the start. */
  path: Type.Array(LatLonJson),
  metres: Type.Number(),
  /** Walking and the stops' stories together. */
  minutes: Type.Number(),
  cues: Type.Array(TurnCueJson),
});
export type PlannedWalkJson = Static<typeof PlannedWalkJson>;

export const PlanResponseJson = Type.Union([
  Type.Object({ ok: Type.Literal(true), walk: PlannedWalkJson }),
  /** No sights or no streets within reach, said in the walker's language. */
  Type.Object({ ok: Type.Literal(false), error: Type.String() }),
]);
export type PlanResponseJson = Static<typeof PlanResponseJson>;
