import type { FastifyRequest } from 'fastify';
import { hashToken } from '../ids.js';
import type { GuideStore, SessionRecord } from '../store/store.js';
import type { Walker } from '../walk/walks.js';

const bearer = /^Bearer ([A-Za-z0-9_-]{16,128})$/;

/**
 * A retired token still opens what was under way with it for a moment: a poll or an update the app sent just
 * before its new session was answered must not fail and send it signing in once more.
 */
export const retiredGraceMs = 10_000;

/**
 * The session named by the request's bearer token, if the token is one this backend issued and its walk has
 * not gone on in a newer session (`retiredGraceMs` ago); with `retiredToo`, also a retired one (to find the
 * walk it belongs to).
 */
export async function sessionOf(
  request: FastifyRequest,
  store: GuideStore,
  retiredToo = false,
): Promise<SessionRecord | undefined> {
  const token = bearer.exec(request.headers.authorization ?? '')?.[1];
  const session = token === undefined ? undefined : await store.session(hashToken(token));
  const retired = session?.retiredAt !== undefined && Date.now() - session.retiredAt >= retiredGraceMs;
  return retired && !retiredToo ? undefined : session;
}

/** The walker behind a request: its session, if its token is one, and the address the request came from. */
export async function walkerOf(request: FastifyRequest, store: GuideStore): Promise<Walker | undefined> {
  const session = await sessionOf(request, store);
  return session && { session, address: request.ip, log: request.log };
}
