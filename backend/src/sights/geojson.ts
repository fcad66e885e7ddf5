import type { Interest, Localized, Sight, SightFact } from '../domain.js';
import { interests, languages } from '../domain.js';

export type SightsParseResult = { ok: true; sights: Sight[] } | { ok: false; errors: string[] };

const idPattern = /^[a-z0-9-]+$/;
const picturePattern = /^[A-Za-z0-9_-][A-Za-z0-9._-]*(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/;

/** Problems found in one feature, each "field: what is wrong". */
type Problems = string[];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readLocalized(value: unknown, field: string, problems: Problems): Localized | undefined {
  if (typeof value === 'string') {
    if (value.trim() === '') {
      problems.push(`${field}: is empty`);
      return undefined;
    }
    const text = value.trim();
    return Object.fromEntries(languages.map((language) => [language, text])) as Localized;
  }
  if (!isRecord(value)) {
    problems.push(`${field}: must be a text or an object with a text per language`);
    return undefined;
  }
  const before = problems.length;
  const unknown = Object.keys(value).filter((key) => !(languages as readonly string[]).includes(key));
  if (unknown.length > 0)
    problems.push(`${field}: unknown language ${unknown.map((k) => `"${k}"`).join(', ')}`);
  const missing = languages.filter((language) => {
    const text = value[language];
    return typeof text !== 'string' || text.trim() === '';
  });
  if (missing.length > 0) problems.push(`${field}: missing or empty ${missing.join(', ')}`);
  if (problems.length > before) return undefined;
  return Object.fromEntries(
    languages.map((language) => [language, String(value[language]).trim()]),
  ) as Localized;
}

function readTags(value: unknown, field: string, problems: Problems): Interest[] | undefined {
  if (!Array.isArray(value)) {
    problems.push(`${field}: must be a list of interests`);
    return undefined;
  }
  const unknown = value.filter((tag) => !(interests as readonly unknown[]).includes(tag));
  if (unknown.length > 0) {
    problems.push(`${field}: unknown interest ${unknown.map((tag) => JSON.stringify(tag)).join(', ')}`);
    return undefined;
  }
  return [...new Set(value as Interest[])];
}

function readFacts(value: unknown, problems: Problems): SightFact[] | undefined {
  if (!Array.isArray(value) || value.length === 0) {
    problems.push('facts: must be a non-empty list');
    return undefined;
  }
  const facts: SightFact[] = [];
  value.forEach((item, index) => {
    if (!isRecord(item)) {
      problems.push(`facts[${index}]: must be an object with tags and text`);
      return;
    }
    const tags = readTags(item.tags, `facts[${index}].tags`, problems);
    const text = readLocalized(item.text, `facts[${index}].text`, problems);
    if (tags && text) facts.push({ tags, text });
  });
  return facts.length === value.length ? facts : undefined;
}

function readPictures(value: unknown, problems: Problems): string[] | undefined {
  if (value === undefined || value === null) return [];
  const bad = Array.isArray(value)
    ? value.filter(
        (path) => typeof path !== 'string' || !picturePattern.test(path) || path.split('/').includes('..'),
      )
    : undefined;
  if (bad === undefined) {
    problems.push('pictures: must be a list of relative paths');
    return undefined;
  }
  if (bad.length > 0) {
    problems.push(`pictures: not a relative path: ${bad.map((path) => JSON.stringify(path)).join(', ')}`);
    return undefined;
  }
  return value as string[];
}

/** Optional; when given, one text (or text per language) for each picture, in the same order. */
function readCaptions(
  value: unknown,
  pictures: readonly string[] | undefined,
  problems: Problems,
): Localized[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) {
    problems.push('captions: must be a list with one caption per picture');
    return undefined;
  }
  if (pictures !== undefined && value.length !== pictures.length) {
    problems.push(`captions: ${value.length} given for ${pictures.length} pictures`);
    return undefined;
  }
  const captions = value.map((item, index) => readLocalized(item, `captions[${index}]`, problems));
  return captions.every((caption) => caption !== undefined) ? captions : undefined;
}

function readPosition(geometry: unknown, problems: Problems): { lat: number; lon: number } | undefined {
  if (!isRecord(geometry) || geometry.type !== 'Point' || !Array.isArray(geometry.coordinates)) {
    problems.push('geometry: must be a Point');
    return undefined;
  }
  const [lon, lat] = geometry.coordinates as unknown[];
  if (typeof lon !== 'number' || !Number.isFinite(lon) || lon < -180 || lon > 180) {
    problems.push('geometry: longitude must be a number from -180 to 180');
    return undefined;
  }
  if (typeof lat !== 'number' || !Number.isFinite(lat) || lat < -90 || lat > 90) {
    problems.push('geometry: latitude must be a number from -90 to 90');
    return undefined;
  }
  return { lat, lon };
}

function readSight(feature: unknown, problems: Problems): Sight | undefined {
  if (!isRecord(feature) || feature.type !== 'Feature') {
    problems.push('type: must be "Feature"');
    return undefined;
  }
  const properties = feature.properties;
  if (!isRecord(properties)) {
    problems.push('properties: must be an object');
    return undefined;
  }
  const { id } = properties;
  if (typeof id !== 'string' || !idPattern.test(id))
    problems.push('id: must be lower-case letters, digits and dashes');
  const position = readPosition(feature.geometry, problems);
  const name = readLocalized(properties.name, 'name', problems);
  const description = readLocalized(properties.description, 'description', problems);
  const tags = readTags(properties.tags, 'tags', problems);
  const facts = readFacts(properties.facts, problems);
  const pictures = readPictures(properties.pictures, problems);
  const captions = readCaptions(properties.captions, pictures, problems);
  if (problems.length > 0 || typeof id !== 'string' || !position || !name || !description) return undefined;
  if (!tags || !facts || !pictures) return undefined;
  return { id, ...position, tags, name, description, facts, pictures, ...(captions && { captions }) };
}

function label(feature: unknown, index: number): string {
  const id = isRecord(feature) && isRecord(feature.properties) ? feature.properties.id : undefined;
  return typeof id === 'string' ? `feature ${index} (id "${id}")` : `feature ${index}`;
}

/**
 * Reads sights from a GeoJSON FeatureCollection of Point features. Either every feature is good and all
 * sights come back, or none do and each bad feature gets one message naming it and its bad fields.
 */
export function parseSightsGeoJson(json: unknown): SightsParseResult {
  if (!isRecord(json) || json.type !== 'FeatureCollection' || !Array.isArray(json.features)) {
    return { ok: false, errors: ['not a GeoJSON FeatureCollection with a "features" list'] };
  }
  const errors: string[] = [];
  const sights: Sight[] = [];
  const firstIndexById = new Map<string, number>();
  json.features.forEach((feature: unknown, index) => {
    const problems: Problems = [];
    const sight = readSight(feature, problems);
    if (sight) {
      const first = firstIndexById.get(sight.id);
      if (first === undefined) firstIndexById.set(sight.id, index);
      else problems.push(`id: duplicate of feature ${first}`);
    }
    if (problems.length > 0) errors.push(`${label(feature, index)}: ${problems.join('; ')}`);
    else if (sight) sights.push(sight);
  });
  if (json.features.length === 0) errors.push('the collection has no features');
  return errors.length > 0 ? { ok: false, errors } : { ok: true, sights };
}
