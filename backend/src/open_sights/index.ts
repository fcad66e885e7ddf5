import type { FastifyBaseLogger } from 'fastify';
import { defaultPictureHosts, type OpenKnowledgeSettings } from '../settings.js';
import type { GuideStore } from '../store/store.js';
import { OpenPictures } from './open_pictures.js';
import { OpenSights } from './open_sights.js';
import { PictureSources } from './picture_sources.js';
import { PoliteClient, userAgentOf } from './polite_client.js';

export { creditedDescription } from './credits.js';
export { OpenPictures, PictureRefusedError } from './open_pictures.js';
export { OpenSights } from './open_sights.js';

export interface OpenKnowledgeParts extends Omit<OpenKnowledgeSettings, 'pictureHosts'> {
  /** Where fetched pictures are kept. */
  picturesDir: string;
  /** upload.wikimedia.org by default. */
  pictureHosts?: readonly string[];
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
): { sights: OpenSights; pictures: OpenPictures; client: PoliteClient } {
  if (parts.contact === undefined)
    log.warn(
      'WIKIMEDIA_CONTACT is not set: Wikimedia asks API clients for a way to reach their operator and may limit or block those that give none',
    );
  const client = new PoliteClient({
    userAgent: userAgentOf(parts.contact),
    requestsPerSecond: parts.requestsPerSecond,
    timeoutMs: 10_000,
    retries: 3,
    maxBackoffMs: 30_000,
    ...(parts.fetch === undefined ? {} : { fetch: parts.fetch }),
  });
  const sources = new PictureSources(parts.pictureHosts ?? defaultPictureHosts);
  const sights = new OpenSights({
    store,
    client,
    log,
    pictureSources: sources,
    wikipediaApiUrl: parts.wikipediaApiUrl,
    wikidataApiUrl: parts.wikidataApiUrl,
    refreshMs: parts.refreshDays * day,
    waitMs: parts.waitMs ?? 4000,
    pauseAfterFailureMs: 60_000,
    ...(parts.now === undefined ? {} : { now: parts.now }),
  });
  const pictures = new OpenPictures({
    store,
    client,
    sources,
    dir: parts.picturesDir,
    log,
    ...(parts.now === undefined ? {} : { now: parts.now }),
  });
  return { sights, pictures, client };
}
