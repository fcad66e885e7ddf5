import type { FastifyBaseLogger } from 'fastify';
import type { OpenKnowledgeSettings } from '../settings.js';
import type { GuideStore } from '../store/store.js';
import { OpenPictures } from './open_pictures.js';
import { OpenSights } from './open_sights.js';
import { PoliteClient } from './polite_client.js';

export { creditedDescription } from './credits.js';
export { OpenPictures } from './open_pictures.js';
export { OpenSights } from './open_sights.js';

export interface OpenKnowledgeParts extends OpenKnowledgeSettings {
  /** Where fetched pictures are kept. */
  picturesDir: string;
  /** How long an update waits for a first look-up of its area; default 4 s. */
  waitMs?: number;
  fetch?: typeof fetch;
  now?: () => number;
}

const day = 24 * 3600 * 1000;

/** The open-knowledge sources sharing one polite client, so their requests together keep to the rate. */
export function createOpenKnowledge(
  parts: OpenKnowledgeParts,
  store: GuideStore,
  log: FastifyBaseLogger,
): { sights: OpenSights; pictures: OpenPictures } {
  const client = new PoliteClient({
    userAgent: `WalkingGuide/1.0 (reference guide backend; ${parts.contact})`,
    requestsPerSecond: parts.requestsPerSecond,
    timeoutMs: 10_000,
    retries: 3,
    maxBackoffMs: 30_000,
    ...(parts.fetch === undefined ? {} : { fetch: parts.fetch }),
  });
  const sights = new OpenSights({
    store,
    client,
    log,
    wikipediaApiUrl: parts.wikipediaApiUrl,
    wikidataApiUrl: parts.wikidataApiUrl,
    refreshMs: parts.refreshDays * day,
    waitMs: parts.waitMs ?? 4000,
    pauseAfterFailureMs: 60_000,
    ...(parts.now === undefined ? {} : { now: parts.now }),
  });
  return { sights, pictures: new OpenPictures(store, client, parts.picturesDir) };
}
