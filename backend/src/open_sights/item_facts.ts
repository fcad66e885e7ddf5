import { languageCodes } from '@guide/protocol';
import type { Language } from '../domain.js';
import type { PoliteClient } from './polite_client.js';
import type { ReadMode } from './wikipedia.js';

/** What Wikidata holds about a place in one language, the names of the things it points at resolved. */
export interface ItemFacts {
  label: string;
  description: string | undefined;
  /** The year it was made or founded, when Wikidata knows it to the year. */
  inception: number | undefined;
  /** The year of its earliest written record. */
  firstMentioned: number | undefined;
  architects: string[];
  styles: string[];
  heritage: string[];
  heightMetres: number | undefined;
}

type Json = Record<string, unknown>;
const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The values of a property's statements that are not deprecated; the preferred ones when any are. */
function statementValues(entity: Json, property: string): unknown[] {
  const claims = isRecord(entity.claims) ? entity.claims[property] : undefined;
  if (!Array.isArray(claims)) return [];
  const usable = claims.filter((claim): claim is Json => isRecord(claim) && claim.rank !== 'deprecated');
  const preferred = usable.filter((claim) => claim.rank === 'preferred');
  return (preferred.length > 0 ? preferred : usable).flatMap((claim) => {
    const snak = isRecord(claim.mainsnak) ? claim.mainsnak : undefined;
    return snak && isRecord(snak.datavalue) ? [snak.datavalue.value] : [];
  });
}

const itemIds = (entity: Json, property: string) =>
  statementValues(entity, property).flatMap((value) =>
    isRecord(value) && typeof value.id === 'string' && /^Q\d+$/.test(value.id) ? [value.id] : [],
  );

/** The year of a time claim (P571 inception, P1249 earliest written record). */
function claimYear(entity: Json, property: 'P571' | 'P1249'): number | undefined {
  for (const value of statementValues(entity, property)) {
    if (!isRecord(value) || typeof value.time !== 'string' || typeof value.precision !== 'number') continue;
    // Only to the year or finer: "the 14th century" as a year would be a made-up date.
    const year = /^\+(\d{3,4})-/.exec(value.time)?.[1];
    if (value.precision >= 9 && year !== undefined) return Number(year);
  }
  return undefined;
}

const metre = 'http://www.wikidata.org/entity/Q11573';
function heightMetres(entity: Json): number | undefined {
  for (const value of statementValues(entity, 'P2048')) {
    if (!isRecord(value) || value.unit !== metre || typeof value.amount !== 'string') continue;
    const amount = Number(value.amount);
    if (Number.isFinite(amount) && amount > 0 && amount < 1000) return amount;
  }
  return undefined;
}

function textIn(entity: Json, key: 'labels' | 'descriptions', code: string): string | undefined {
  const texts = isRecord(entity[key]) ? entity[key] : {};
  const entry = texts[code];
  const value = isRecord(entry) && entry.language === code ? entry.value : undefined;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function entitiesOf(answer: unknown): Map<string, Json> {
  const entities = isRecord(answer) && isRecord(answer.entities) ? answer.entities : {};
  const result = new Map<string, Json>();
  for (const [id, entity] of Object.entries(entities))
    if (isRecord(entity) && !('missing' in entity)) result.set(id, entity);
  return result;
}

/** The API takes at most this many ids a request. */
const batchSize = 50;

async function entities(
  client: PoliteClient,
  api: URL,
  ids: readonly string[],
  props: string,
  code: string,
  mode: ReadMode,
): Promise<Map<string, Json>> {
  const result = new Map<string, Json>();
  for (let start = 0; start < ids.length; start += batchSize) {
    const url = new URL(api);
    url.search = new URLSearchParams({
      action: 'wbgetentities',
      format: 'json',
      ...(mode.interactive ? {} : { maxlag: '5' }),
      ids: ids.slice(start, start + batchSize).join('|'),
      props,
      // Only the walker's language: a label in another would be a foreign word spliced into the story.
      languages: code,
    }).toString();
    for (const [id, entity] of entitiesOf(await client.getJson(url))) result.set(id, entity);
  }
  return result;
}

/**
 * The facts of each item in `language`; an item without a label in that language is left out, as it cannot
 * be named to the walker. Architects, styles and heritage statuses without a label there are left out too.
 */
export async function fetchItemFacts(
  client: PoliteClient,
  api: URL,
  ids: readonly string[],
  language: Language,
  mode: ReadMode,
): Promise<Map<string, ItemFacts>> {
  const code = languageCodes[language];
  const items = await entities(client, api, ids, 'labels|descriptions|claims', code, mode);
  const pointedAt = [...items.values()].flatMap((entity) => [
    ...itemIds(entity, 'P84'),
    ...itemIds(entity, 'P149'),
    ...itemIds(entity, 'P1435'),
  ]);
  const names =
    pointedAt.length === 0
      ? new Map()
      : await entities(client, api, [...new Set(pointedAt)], 'labels', code, mode);
  const labelled = (entity: Json, property: string) =>
    itemIds(entity, property).flatMap((id) => {
      const label = names.get(id) && textIn(names.get(id) as Json, 'labels', code);
      return label === undefined ? [] : [label];
    });
  const result = new Map<string, ItemFacts>();
  for (const [id, entity] of items) {
    const label = textIn(entity, 'labels', code);
    if (label === undefined) continue;
    result.set(id, {
      label,
      description: textIn(entity, 'descriptions', code),
      inception: claimYear(entity, 'P571'),
      firstMentioned: claimYear(entity, 'P1249'),
      architects: labelled(entity, 'P84'),
      styles: labelled(entity, 'P149'),
      heritage: labelled(entity, 'P1435'),
      heightMetres: heightMetres(entity),
    });
  }
  return result;
}
