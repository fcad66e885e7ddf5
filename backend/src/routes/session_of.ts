import type { FastifyRequest } from 'fastify';
import { hashToken } from '../ids.js';
import type { GuideStore, SessionRecord } from '../store/store.js';
import type { Walker } from '../walk/walks.js';

const bearer = /^Bearer ([A-Za-z0-9_-]{16,128})$/;

/** The session named by the request's bearer token, if the token is one this backend issued. */
export async function sessionOf(
  request: FastifyRequest,
  store: GuideStore,
): Promise<SessionRecord | undefined> {
  const token = bearer.exec(request.headers.authorization ?? '')?.[1];
  return token === undefined ? undefined : store.session(hashToken(token));
}

/** The walker behind a request: its session, if its token is one, and the address the request came from. */
export async function walkerOf(request: FastifyRequest, store: GuideStore): Promise<Walker | undefined> {
  const session = await sessionOf(request, store);
  return session && { session, address: request.ip, log: request.log };
}
