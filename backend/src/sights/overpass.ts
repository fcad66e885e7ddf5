import { languageCodes } from '@guide/protocol';
import {
  type Interest,
  type Language,
  type Localized,
  languages,
  type Sight,
  type SightFact,
} from '../domain.js';
import type { SightsParseResult } from './geojson.js';
import { anyKind, osmKinds, osmSentences } from './osm_words.js';

type Json = Record<string, unknown>;
const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** OpenStreetMap's data licence, credited beside every sight made from it. */
export const osmLicence = 'ODbL 1.0';

/** True when the JSON looks like an Overpass API answer rather than GeoJSON. */
export const isOverpassJson = (json: unknown): boolean => isRecord(json) && Array.isArray(json.elements);

function readPosition(element: Json, problems: string[]): { lat: number; lon: number } | undefined {
  const centre = isRecord(element.center) ? element.center : element;
  let { lat, lon } = centre;
  if (lat === undefined && isRecord(element.bounds)) {
    const { minlat, maxlat, minlon, maxlon } = element.bounds;
    if ([minlat, maxlat, minlon, maxlon].every((n) => typeof n === 'number')) {
      lat = ((minlat as number) + (maxlat as number)) / 2;
      lon = ((minlon as number) + (maxlon as number)) / 2;
    }
  }
  const ok = (value: unknown, limit: number) =>
    typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
  if (lat === undefined && lon === undefined) {
    problems.push('position: none (export ways with "out center")');
    return undefined;
  }
  if (!ok(lat, 90)) problems.push('lat: must be a number from -90 to 90');
  if (!ok(lon, 180)) problems.push('lon: must be a number from -180 to 180');
  return ok(lat, 90) && ok(lon, 180) ? { lat: lat as number, lon: lon as number } : undefined;
}

const tag = (tags: Json, key: string): string | undefined => {
  const value = tags[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
};

/** A year at the start of start_date ("1356", "1890-05-01"); vaguer dates ("C14", "~1500") are not told. */
const yearOf = (date: string | undefined): string | undefined =>
  /^(\d{3,4})(-\d\d){0,2}$/.exec(date ?? '')?.[1];

function localized(make: (language: Language) => string): Localized {
  return Object.fromEntries(languages.map((language) => [language, make(language)])) as Localized;
}

function readElement(element: unknown, problems: string[]): Sight | undefined {
  if (
    !isRecord(element) ||
    (element.type !== 'node' && element.type !== 'way' && element.type !== 'relation')
  ) {
    problems.push('type: must be "node", "way" or "relation"');
    return undefined;
  }
  const id = element.id;
  if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0)
    problems.push('id: must be a positive whole number');
  const tags = isRecord(element.tags) ? element.tags : {};
  const name = tag(tags, 'name');
  if (name === undefined) problems.push('tags.name: missing');
  const kindValue = tag(tags, 'tourism') ?? tag(tags, 'historic');
  if (kindValue === undefined) problems.push('tags: needs a tourism or a historic tag');
  const position = readPosition(element, problems);
  if (problems.length > 0 || name === undefined || kindValue === undefined || !position) return undefined;

  const kind = osmKinds[kindValue] ?? anyKind;
  const nameIn = (language: Language) => tag(tags, `name:${languageCodes[language]}`) ?? name;
  const year = yearOf(tag(tags, 'start_date'));
  const architect = tag(tags, 'architect');
  const artist = tag(tags, 'artist_name');
  const inscription = tag(tags, 'inscription');
  const facts: SightFact[] = [];
  const add = (interests: readonly Interest[], make: (language: Language) => string) =>
    facts.push({ tags: interests, text: localized(make) });
  if (year !== undefined) add(['History'], (l) => osmSentences[l].dates(year));
  if (architect !== undefined) add(['Architecture'], (l) => osmSentences[l].architect(architect));
  if (artist !== undefined) add(['Art'], (l) => osmSentences[l].artist(artist));
  if (tag(tags, 'heritage') !== undefined) add(['History'], (l) => osmSentences[l].heritage);
  if (inscription !== undefined) add(['Hidden Gems'], (l) => osmSentences[l].inscription(inscription));

  return {
    id: `osm-${element.type}-${id}`,
    ...position,
    tags: [...kind.interests],
    name: localized(nameIn),
    description: localized(
      (l) => tag(tags, `description:${languageCodes[l]}`) ?? osmSentences[l].is(nameIn(l), kind.words[l]),
    ),
    facts,
    pictures: [],
    // A listed building or monument is what a walker who wants only the highlights still stops for.
    ...(tag(tags, 'heritage') !== undefined && { highlight: true }),
    source: {
      kind: 'openstreetmap',
      title: name,
      url: `https://www.openstreetmap.org/${element.type}/${id}`,
      licence: osmLicence,
      fetchedAt: Date.now(),
      pictures: [],
    },
  };
}

/** Elements without tags are the corner points of ways, exported with them; they are not places of their own. */
const isBareGeometry = (element: unknown): boolean =>
  isRecord(element) && element.type === 'node' && !isRecord(element.tags);

/**
 * Reads sights from an Overpass API JSON export: every tagged node, way or relation named and with a
 * tourism or historic tag becomes a sight, all or none, each bad element named with its bad fields.
 */
export function parseSightsOverpass(json: unknown): SightsParseResult {
  if (!isOverpassJson(json))
    return { ok: false, errors: ['not an Overpass JSON export with an "elements" list'] };
  const elements = (json as { elements: unknown[] }).elements;
  const errors: string[] = [];
  const sights: Sight[] = [];
  elements.forEach((element, index) => {
    if (isBareGeometry(element)) return;
    const problems: string[] = [];
    const sight = readElement(element, problems);
    if (problems.length > 0) {
      const what = isRecord(element) ? `${String(element.type)} ${String(element.id)}` : 'element';
      errors.push(`element ${index} (${what}): ${problems.join('; ')}`);
    } else if (sight) sights.push(sight);
  });
  if (errors.length === 0 && sights.length === 0) errors.push('the export has no named sights');
  return errors.length > 0 ? { ok: false, errors } : { ok: true, sights };
}
