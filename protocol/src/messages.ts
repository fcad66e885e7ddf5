import Type, { type Static, type TSchema } from 'typebox';
import { interestLimits, languages, moods, storyLengths, voiceTraits } from './catalogues.js';
import { latitudeRange, longitudeRange } from './positions.js';

/**
 * The six messages between the app and a guide backend. Requests are what the app writes and a backend
 * must accept; answers are everything a reader accepts: "optional" fields may be missing or null and then
 * take their default, and keys beyond these are ignored.
 */

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
const OptionalNullable = <T extends TSchema>(schema: T) => Type.Optional(Nullable(schema));

/** Ids a backend hands out are short; longer text cannot be one of them. */
const IdText = Type.String({ maxLength: 128 });

/** POST /create_token: the trip configuration; `isCustomVoice` stays on the device. */
export const ConfigStateJson = Type.Object({
  voice_id: IdText,
  emotions: Type.Enum(moods),
  /**
   * The built-in interests and the walker's own, possibly none (never omitted). A backend keeps the first
   * `interestLimits.count` and ignores the rest, rather than refusing the trip.
   */
  preferences: Type.Array(Type.String({ maxLength: interestLimits.length })),
  language: Type.Enum(languages),
  /** How long the stories are; without it the guide keeps its own measure. */
  story_length: Type.Optional(Type.Enum(storyLengths)),
  /** Only the sights the content marks as highlights; every sight when false or absent. */
  only_highlights: Type.Optional(Type.Boolean()),
});
export type ConfigStateJson = Static<typeof ConfigStateJson>;

export const CreateTokenResponseJson = Type.Object({
  token: Type.String(),
  /** Anything but true means the session was refused. */
  ok: Type.Boolean(),
  /** Why the session was refused, in words for the walker; a backend may leave it out. */
  error: OptionalNullable(Type.String()),
});
export type CreateTokenResponseJson = Static<typeof CreateTokenResponseJson>;

/** POST /update: a new position of the walker. */
export const UpdateRequestJson = Type.Object({
  lat: Type.Number(latitudeRange),
  lon: Type.Number(longitudeRange),
  /** True while the app holds an announced narration it has not closed. */
  prevent: Type.Boolean(),
});
export type UpdateRequestJson = Static<typeof UpdateRequestJson>;

export const UpdateResponseJson = Type.Object({
  /** Default true; false is a refused update. */
  ok: OptionalNullable(Type.Boolean()),
  /** Default false; true announces the narration named by `id`. */
  new_file: OptionalNullable(Type.Boolean()),
  id: OptionalNullable(Type.String()),
});
export type UpdateResponseJson = Static<typeof UpdateResponseJson>;

/** POST /info: what is being narrated, and whether its audio can be fetched. */
export const ExistsRequestJson = Type.Object({ id: IdText });
export type ExistsRequestJson = Static<typeof ExistsRequestJson>;

/** The point of interest being narrated. */
export const PoiJson = Type.Object({
  /** A missing or empty name means "no POI" to every view. */
  name: OptionalNullable(Type.String()),
  description: OptionalNullable(Type.String()),
  /** Picture paths relative to the backend's base URL. */
  imagesUrls: Type.Array(Type.String()),
  /**
   * What each picture shows, in the order of `imagesUrls`, read to walkers who cannot see it. Optional:
   * an app reads an answer without it, and a backend without captions may leave it out.
   */
  imagesCaptions: OptionalNullable(Type.Array(Type.String())),
  /** Kept for the record; the narration file is named by the "/update" id. */
  audioUrl: OptionalNullable(Type.String()),
  /**
   * The narration's text as written, once the guide has written it, for reading along or looking up later.
   * Optional: an app ignores it when absent, and an older backend sends none.
   */
  transcript: OptionalNullable(Type.String()),
  /**
   * Latitude then longitude, each within its range; the POI is placed on the map only when both are
   * numbers.
   */
  location: Type.Array(Nullable(Type.Number())),
});
export type PoiJson = Static<typeof PoiJson>;

export const ExistsResponseJson = Type.Object({
  /** Default false. */
  audio_ready: OptionalNullable(Type.Boolean()),
  /**
   * True once the narration's audio is whole, false while it is still being voiced (and may be played as
   * it grows). A backend may leave it out; an app then shows no length for audio that does not tell its own.
   */
  audio_complete: OptionalNullable(Type.Boolean()),
  /** May be missing (no POI); when present it must be an object, not null. */
  info: Type.Optional(PoiJson),
});
export type ExistsResponseJson = Static<typeof ExistsResponseJson>;

/** POST /custom_voice: a voice design, one option per characteristic. */
export const VoiceConfigJson = Type.Object({
  age: Type.Enum(voiceTraits.age),
  gender: Type.Enum(voiceTraits.gender),
  tone: Type.Enum(voiceTraits.tone),
  pitch: Type.Enum(voiceTraits.pitch),
  mood: Type.Enum(voiceTraits.mood),
  speed: Type.Enum(voiceTraits.speed),
});
export type VoiceConfigJson = Static<typeof VoiceConfigJson>;

export const CreatePreviewsResponseJson = Type.Object({
  /** The design job, polled at GET /custom_voice/<voice_api_id>. */
  voice_api_id: Type.String(),
});
export type CreatePreviewsResponseJson = Static<typeof CreatePreviewsResponseJson>;

/** GET /custom_voice/<job id>: the previews so far. */
export const PreviewJson = Type.Object({
  /** Names the preview's audio file. */
  id: Type.String(),
  /** What /custom_voice/create takes when the walker chooses this preview. */
  voice_id: Type.String(),
});
export type PreviewJson = Static<typeof PreviewJson>;

export const VoicePreviewsResponseJson = Type.Object({
  previews: Type.Array(PreviewJson),
  /** True once the previews are final. */
  done: Type.Boolean(),
});
export type VoicePreviewsResponseJson = Static<typeof VoicePreviewsResponseJson>;

/** POST /custom_voice/create: keep the chosen preview as a voice of its own. */
export const CreateVoiceRequestJson = Type.Object({ voice_id: IdText });
export type CreateVoiceRequestJson = Static<typeof CreateVoiceRequestJson>;

export const CreateVoiceResponseJson = Type.Object({
  /** The new voice, for the trip's next /create_token. */
  voice_id: Type.String(),
});
export type CreateVoiceResponseJson = Static<typeof CreateVoiceResponseJson>;

/**
 * A request as a client holds it before a backend checks it: the same keys and shapes, with each closed
 * choice (mood, language, voice trait) as plain text.
 */
export type Unchecked<T> = { [K in keyof T]: T[K] extends string ? string : T[K] };
