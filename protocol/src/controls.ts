import Type, { type Static } from 'typebox';
import { UpdateResponseJson } from './messages.js';
import { latitudeRange, longitudeRange } from './positions.js';

/**
 * The walker's own requests beside the six messages: more about the sight being told, the next sight now,
 * and which sights are around. A backend without them answers 404; the app then goes without the controls.
 */

const IdText = Type.String({ maxLength: 128 });
const Latitude = Type.Number(latitudeRange);
const Longitude = Type.Number(longitudeRange);

/** POST /more: a further narration about the sight of narration `id`, from what it has not told yet. */
export const MoreRequestJson = Type.Object({ id: IdText });
export type MoreRequestJson = Static<typeof MoreRequestJson>;

/**
 * POST /next: ends the narration `id` (when one is current) after `played_seconds`, and announces the next
 * untold sight within reach of the position at once; `sight_id` asks for that sight (one from /around).
 */
export const NextRequestJson = Type.Object({
  lat: Latitude,
  lon: Longitude,
  id: Type.Optional(IdText),
  played_seconds: Type.Optional(Type.Number({ minimum: 0 })),
  sight_id: Type.Optional(IdText),
});
export type NextRequestJson = Static<typeof NextRequestJson>;

/**
 * /more and /next answer as "/update" does: `new_file` true announces the narration `id`, which the app then
 * polls with "/info"; false means there is nothing (more) to tell.
 */
export const AnnouncementJson = UpdateResponseJson;
export type AnnouncementJson = UpdateResponseJson;

/** POST /around: the sights near a position that the walker has not heard yet. */
export const AroundRequestJson = Type.Object({ lat: Latitude, lon: Longitude });
export type AroundRequestJson = Static<typeof AroundRequestJson>;

export const NearbySightJson = Type.Object({
  /** What /next takes as `sight_id`. */
  id: IdText,
  name: Type.String(),
  /** Latitude then longitude. */
  location: Type.Array(Type.Number(), { minItems: 2, maxItems: 2 }),
});
export type NearbySightJson = Static<typeof NearbySightJson>;

export const AroundResponseJson = Type.Object({
  /** Nearest first. */
  sights: Type.Array(NearbySightJson),
});
export type AroundResponseJson = Static<typeof AroundResponseJson>;
