import type { FastifyRequest } from 'fastify';
import { hashToken } from '../ids.js';
import type { GuideStore, SessionRecord } from '../store/store.js';

const bearer = /^Bearer ([A-Za-z0-9_-]{16,128})$/;

/**
 * The session named by the request's bearer token, if the token is one this backend issued and its walk has
 * not gone on in a newer session; with `retiredToo`, also a retired one (to find the walk it belongs to).
 */
export async function sessionOf(
  request: FastifyRequest,
  store: GuideStore,
  retiredToo = false,
): Promise<SessionRecord | undefined> {
  const token = bearer.exec(request.headers.authorization ?? '')?.[1];
  const session = token === undefined ? undefined : await store.session(hashToken(token));
  return session?.retired && !retiredToo ? undefined : session;
}
