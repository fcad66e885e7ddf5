import type { Sight } from '../domain.js';
import type { GuideStore, NarrationRecord, SessionRecord } from '../store/store.js';

/** A narration is the walk's: after a reload the app asks about the one it was playing, under a new session. */
export async function inWalkOf(
  store: GuideStore,
  session: SessionRecord,
  narrationSession: string,
): Promise<boolean> {
  return (
    narrationSession === session.tokenHash ||
    (await store.session(narrationSession))?.walkId === session.walkId
  );
}

/** The narration asked about with its sight, when both exist and the narration is the walker's walk's. */
export async function walkNarration(
  store: GuideStore,
  session: SessionRecord,
  id: string,
): Promise<{ narration: NarrationRecord; sight: Sight } | undefined> {
  const narration = await store.narration(id);
  const sight = narration && (await store.sight(narration.sightId));
  if (narration === undefined || sight === undefined) return undefined;
  return (await inWalkOf(store, session, narration.sessionHash)) ? { narration, sight } : undefined;
}
