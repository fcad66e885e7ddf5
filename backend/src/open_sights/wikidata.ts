import { BoundedMap } from '../bounded_map.js';
import type { PoliteClient } from './polite_client.js';
import { judgeClasses, type Verdict } from './visitable.js';
import type { ReadMode } from './wikipedia.js';

type Json = Record<string, unknown>;
const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The item ids that a property's statements point at, read from a wbgetentities answer's entity. */
function claimTargets(entity: Json, property: string): string[] {
  const claims = isRecord(entity.claims) ? entity.claims[property] : undefined;
  if (!Array.isArray(claims)) return [];
  return claims.flatMap((claim) => {
    if (!isRecord(claim) || claim.rank === 'deprecated') return [];
    const snak = isRecord(claim.mainsnak) ? claim.mainsnak : undefined;
    const value = snak && isRecord(snak.datavalue) ? snak.datavalue.value : undefined;
    const id = isRecord(value) ? value.id : undefined;
    return typeof id === 'string' ? [id] : [];
  });
}

/** Each entity's targets of `property` in a wbgetentities answer; missing entities are left out. */
export function readClaims(answer: unknown, property: string): Map<string, string[]> {
  const entities = isRecord(answer) && isRecord(answer.entities) ? answer.entities : {};
  const result = new Map<string, string[]>();
  for (const [id, entity] of Object.entries(entities)) {
    if (isRecord(entity) && !('missing' in entity)) result.set(id, claimTargets(entity, property));
  }
  return result;
}

/** The API takes at most this many ids a request. */
const batchSize = 50;

/**
 * Decides from Wikidata whether items are sights. Classes and their parents change rarely and are shared
 * by many items, so their parents are kept for the life of the process and never asked for twice.
 */
export class WikidataClasses {
  private readonly parents = new BoundedMap<string, readonly string[]>(100_000);

  constructor(
    private readonly client: PoliteClient,
    private readonly api: URL,
  ) {}

  /** The verdict for each item id asked about (items Wikidata does not know are not sights). */
  async judge(itemIds: readonly string[], mode: ReadMode): Promise<Map<string, Verdict>> {
    const classes = await this.claims(itemIds, 'P31', mode);
    const verdicts = new Map<string, Verdict>();
    for (let round = 0; ; round++) {
      const ask = new Set<string>();
      for (const id of itemIds) {
        const verdict = judgeClasses(classes.get(id) ?? [], (c) => this.parents.get(c));
        verdicts.set(id, verdict);
        if (verdict.sight === 'unknown') for (const c of verdict.ask) ask.add(c);
      }
      if (ask.size === 0 || round > 4) break;
      const found = await this.claims([...ask], 'P279', mode);
      for (const c of ask) this.parents.set(c, found.get(c) ?? []);
    }
    return verdicts;
  }

  private async claims(
    ids: readonly string[],
    property: string,
    mode: ReadMode,
  ): Promise<Map<string, string[]>> {
    const result = new Map<string, string[]>();
    for (let start = 0; start < ids.length; start += batchSize) {
      const url = new URL(this.api);
      url.search = new URLSearchParams({
        action: 'wbgetentities',
        format: 'json',
        ...(mode.interactive ? {} : { maxlag: '5' }),
        ids: ids.slice(start, start + batchSize).join('|'),
        props: 'claims',
      }).toString();
      for (const [id, targets] of readClaims(await this.client.getJson(url), property))
        result.set(id, targets);
    }
    return result;
  }
}
