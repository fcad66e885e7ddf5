import type { ConfigState } from '../../models/config';

/**
 * What names a walk: the trip's choices. The same choices go on with the same walk across reloads; other
 * choices begin another. How much the guide talks is no part of it: changing that goes on with the walk.
 */
export function walkOf(config: ConfigState): string {
  return JSON.stringify([config.language, config.emotions, [...config.preferences], config.voiceId]);
}
