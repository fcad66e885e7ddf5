import Type, { type Static } from 'typebox';
import { PoiJson } from './messages.js';

/**
 * Beside the six messages: a walk made ready to be walked without a network. `POST /offline` writes and
 * voices the stories of the sights asked for, for this walker's choices, and answers each with its sight and
 * the address of its audio, which is named by what it says and how (the sight's story, its language, voice,
 * mood and length), so that the same story downloaded twice is one file. `POST /heard` tells the guide, once
 * the network is back, which of them the walker heard, so that none is told again. A backend without them
 * answers 404.
 */
export const offlinePaths = { prepare: '/offline', heard: '/heard' } as const;

/** Sights one download may ask for: a long walk's stops, or the sights around the walker. */
export const offlineSightsAtMost = 40;

const SightIds = Type.Array(Type.String({ maxLength: 128 }), { minItems: 1, maxItems: offlineSightsAtMost });

export const OfflineRequestJson = Type.Object({ sight_ids: SightIds });
export type OfflineRequestJson = Static<typeof OfflineRequestJson>;

export const OfflineNarrationJson = Type.Object({
  sight_id: Type.String(),
  /** The sight as "/info" tells it; its `audioUrl` is the story's address by content, relative to the guide. */
  info: PoiJson,
});
export type OfflineNarrationJson = Static<typeof OfflineNarrationJson>;

export const OfflineResponseJson = Type.Object({
  /** In the order asked; a sight the guide does not know is left out. */
  narrations: Type.Array(OfflineNarrationJson),
});
export type OfflineResponseJson = Static<typeof OfflineResponseJson>;

export const HeardRequestJson = Type.Object({ sight_ids: SightIds });
export type HeardRequestJson = Static<typeof HeardRequestJson>;

export const HeardResponseJson = Type.Object({ ok: Type.Boolean() });
export type HeardResponseJson = Static<typeof HeardResponseJson>;
