import { distanceMetres, languageCodes, type Position } from '@guide/protocol';
import type { FastifyBaseLogger } from 'fastify';
import type { Interest, Language, Sight } from '../domain.js';
import type { GuideStore } from '../store/store.js';
import { announceRadiusMetres } from '../walk/choose_sight.js';
import { FairQueue } from './fair_queue.js';
import { fetchItemFacts } from './item_facts.js';
import { rememberPictureSource } from './open_pictures.js';
import { openPicturePath, sightFromItem, sightFromPage } from './open_sight.js';
import type { PictureSources } from './picture_sources.js';
import { ApiUnavailableError, type PoliteClient } from './polite_client.js';
import { WikidataClasses } from './wikidata.js';
import {
  apiUrlFor,
  articleSections,
  nearbyPages,
  type PictureCredit,
  pictureCredits,
  pictureFileKey,
  type ReadMode,
  type WikiPage,
} from './wikipedia.js';

export interface OpenSightsOptions {
  store: GuideStore;
  client: PoliteClient;
  log: FastifyBaseLogger;
  /** e.g. "https://{lang}.wikipedia.org/w/api.php" */
  wikipediaApiUrl: string;
  wikidataApiUrl: string;
  /** Pictures from elsewhere are left out of the sights. */
  pictureSources: PictureSources;
  /** A looked-up area is looked up again after this long. */
  refreshMs: number;
  /** How long an update waits for a first look-up before answering with what it has. */
  waitMs: number;
  /** After a failure, how long the API is left alone before it is asked again; doubled for each failure in a row. */
  pauseAfterFailureMs: number;
  now?: () => number;
}

/** Areas are looked up in cells of this many degrees, so neighbours share one look-up. */
const cellDegrees = 0.005;
/** The longest pause after failures in a row. */
const maxPauseMs = 30 * 60_000;
/**
 * Look-ups waiting: a walker's newest cells per address, and in all. Two run at once, which with the
 * client's pacing keeps the API's rate and lets a second walker's look-up start while another's is slow.
 */
const lookupLimits = { perAddress: 4, total: 256, concurrency: 2 };
/** Articles of an area read whole, nearest first; the rest are told from their introductions. */
const articlesReadWhole = 8;

interface Cell {
  key: string;
  centre: Position;
  /** Reaches every sight that could be announced anywhere in the cell. */
  radiusMetres: number;
}

export function cellOf(position: Position): Cell {
  const row = Math.floor(position.lat / cellDegrees);
  const column = Math.floor(position.lon / cellDegrees);
  const centre = { lat: (row + 0.5) * cellDegrees, lon: (column + 0.5) * cellDegrees };
  const corner = { lat: row * cellDegrees, lon: column * cellDegrees };
  return {
    key: `${row}:${column}`,
    centre,
    radiusMetres: distanceMetres(centre, corner) + announceRadiusMetres,
  };
}

/**
 * Fills in sights from Wikipedia where the catalogue has none: each area is looked up once per language and
 * refresh period, the results kept in the store for every walker, and an unreachable or failing API leaves
 * the guide with what it has, asked again after a pause of minutes. Look-ups wait in a line per address.
 */
export class OpenSights {
  private readonly inFlight = new Map<string, Promise<number>>();
  private readonly lookups = new FairQueue<number | undefined>(lookupLimits);
  private readonly classes: WikidataClasses;
  private readonly now: () => number;
  private pausedUntil = 0;
  /** Failed look-ups in a row. */
  private failures = 0;

  constructor(private readonly options: OpenSightsOptions) {
    this.classes = new WikidataClasses(options.client, new URL(options.wikidataApiUrl));
    this.now = options.now ?? Date.now;
  }

  /**
   * Makes sure the area around a walker with no catalogue sight in reach has been looked up in their
   * language. True when the look-up it waited for stored new sights, so the caller should read them.
   */
  async fillIn(
    position: Position,
    language: Language,
    nearby: readonly Sight[],
    address = '',
  ): Promise<boolean> {
    const curatedInReach = nearby.some(
      (sight) =>
        (sight.source === undefined || sight.source.kind === 'openstreetmap') &&
        distanceMetres(position, sight) <= announceRadiusMetres,
    );
    if (curatedInReach) return false;
    const cell = cellOf(position);
    const key = `open-sights:${languageCodes[language]}:${cell.key}`;
    const fetchedAt = Number((await this.options.store.meta(key)) ?? Number.NaN);
    const now = this.now();
    if (now - fetchedAt < this.options.refreshMs || now < this.pausedUntil) return false;
    // A refresh happens behind the walker's back: they already have this area's sights.
    const refresh = Number.isFinite(fetchedAt);
    const lookup = this.lookUpOnce(key, cell, language, address, { interactive: !refresh });
    if (refresh) return false;
    let timer: NodeJS.Timeout | undefined;
    const gaveUp = new Promise<number>((resolve) => {
      timer = setTimeout(() => resolve(0), this.options.waitMs);
    });
    const added = await Promise.race([lookup, gaveUp]);
    clearTimeout(timer);
    return added > 0;
  }

  private lookUpOnce(
    key: string,
    cell: Cell,
    language: Language,
    address: string,
    mode: ReadMode,
  ): Promise<number> {
    const running = this.inFlight.get(key);
    if (running !== undefined) return running;
    const lookup = this.lookups
      // Paused while it waited its turn: asked for again after the pause, like the rest.
      .run(address, async () =>
        this.now() < this.pausedUntil ? undefined : this.lookUp(key, cell, language, mode),
      )
      .then((count) => {
        if (count === undefined) return 0;
        if (this.failures > 0) this.options.log.info('open knowledge sources answer again');
        this.failures = 0;
        return count;
      })
      .catch((error: unknown) => {
        // Nothing of a failed look-up is kept: its area is asked for again once the pause is over.
        this.failures++;
        const pause = Math.min(maxPauseMs, this.options.pauseAfterFailureMs * 2 ** (this.failures - 1));
        this.pausedUntil = this.now() + pause;
        if (this.failures === 1) {
          const message = error instanceof ApiUnavailableError ? error.message : String(error);
          this.options.log.warn(
            { reason: message, pauseSeconds: Math.round(pause / 1000) },
            'open knowledge sources cannot be reached; the guide goes on with the sights it has',
          );
        }
        return 0;
      })
      .finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, lookup);
    return lookup;
  }

  private async lookUp(key: string, cell: Cell, language: Language, mode: ReadMode): Promise<number> {
    let edition = language;
    let found = await this.sightPages(edition, cell, mode);
    if (found.length === 0 && language !== 'English') {
      edition = 'English';
      found = await this.sightPages(edition, cell, mode);
    }
    const { client, store, wikipediaApiUrl, pictureSources } = this.options;
    const files = found.flatMap(({ page }) => (page.image === undefined ? [] : [page.image]));
    const credits = await pictureCredits(client, apiUrlFor(wikipediaApiUrl, edition), files, mode);
    const api = apiUrlFor(wikipediaApiUrl, edition);
    // The nearest articles are read beyond their introductions, one request each: enough for the sights a
    // walker meets first, few enough that the area's sights are not long in coming.
    // One that cannot be read leaves them all to their introductions: the API is not asked on and on.
    try {
      for (const { page } of found.slice(0, articlesReadWhole)) {
        const sections = await articleSections(client, api, page.pageId, mode);
        if (sections !== undefined) page.sections = sections;
      }
    } catch (error) {
      this.options.log.info({ reason: String(error) }, 'articles told from their introductions only');
    }
    const fetchedAt = this.now();
    const sights: Sight[] = [];
    const pictures = new Map<number, PictureCredit | undefined>();
    for (const { page, tags } of found) {
      const credit = page.image === undefined ? undefined : credits.get(pictureFileKey(page.image));
      // A picture from anywhere but a listed source is never fetched, so it is not shown or credited either.
      const picture =
        credit !== undefined && URL.canParse(credit.url) && pictureSources.allows(new URL(credit.url))
          ? credit
          : undefined;
      pictures.set(page.pageId, picture);
      // Told in its own edition's language only: other walkers hear it from Wikidata, in theirs, or not at all.
      sights.push(sightFromPage({ page, language: edition, heardIn: [edition], tags, picture, fetchedAt }));
      if (picture !== undefined)
        await rememberPictureSource(store, openPicturePath(picture.url), picture.url);
    }
    if (edition !== language)
      sights.push(
        ...(await this.toldFromItems(found, language, (page) => pictures.get(page.pageId), fetchedAt, mode)),
      );
    if (sights.length > 0) await store.putSights(sights);
    await store.setMeta(key, String(fetchedAt));
    return sights.length;
  }

  /** Sights of another edition's articles, told in the walker's language from what Wikidata holds in it. */
  private async toldFromItems(
    found: readonly { page: WikiPage; tags: readonly Interest[] }[],
    language: Language,
    pictureOf: (page: WikiPage) => PictureCredit | undefined,
    fetchedAt: number,
    mode: ReadMode,
  ): Promise<Sight[]> {
    const ids = found.flatMap(({ page }) => (page.wikidataId === undefined ? [] : [page.wikidataId]));
    if (ids.length === 0) return [];
    const api = new URL(this.options.wikidataApiUrl);
    const known = await fetchItemFacts(this.options.client, api, ids, language, mode);
    return found.flatMap(({ page, tags }) => {
      const facts = page.wikidataId === undefined ? undefined : known.get(page.wikidataId);
      if (facts === undefined) return [];
      return [sightFromItem({ page, language, facts, tags, picture: pictureOf(page), fetchedAt })];
    });
  }

  /** The articles around the cell that are about places to stand at and look at, with their interests. */
  private async sightPages(
    language: Language,
    cell: Cell,
    mode: ReadMode,
  ): Promise<{ page: WikiPage; tags: readonly Interest[] }[]> {
    const api = apiUrlFor(this.options.wikipediaApiUrl, language);
    const pages = await nearbyPages(this.options.client, api, cell.centre, cell.radiusMetres, mode);
    const items = pages.flatMap((page) => (page.wikidataId === undefined ? [] : [page.wikidataId]));
    const verdicts = items.length === 0 ? new Map() : await this.classes.judge(items, mode);
    return pages.flatMap((page) => {
      const verdict = page.wikidataId === undefined ? undefined : verdicts.get(page.wikidataId);
      return verdict?.sight === true ? [{ page, tags: verdict.tags }] : [];
    });
  }
}
