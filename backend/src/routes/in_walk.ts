import type { GuideStore, SessionRecord } from '../store/store.js';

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
