import { latitudeRange, longitudeRange } from '@guide/protocol';
import Type, { type Static, type TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import type { Language, Localized, Sight } from '../domain.js';
import { interests, languages } from '../domain.js';

export type SightsParseResult = { ok: true; sights: Sight[] } | { ok: false; errors: string[] };

/** Any text with something in it but blanks. */
const Text = Type.String({ pattern: '\\S' });
/** A plain text stands for every language; otherwise one text per language, all six. */
const LocalizedText = Type.Union([
  Text,
  Type.Object(
    Object.fromEntries(languages.map((language) => [language, Text])) as Record<Language, typeof Text>,
    {
      additionalProperties: false,
    },
  ),
]);
const Tags = Type.Array(Type.Enum(interests));
/** Where an editor can check a text, e.g. publisher and title. */
const Reference = Type.Optional(Text);
const Fact = Type.Object({ tags: Tags, text: LocalizedText, reference: Reference });
/** Relative, inside the pictures folder: no segment may start with a dot, so ".." cannot occur. */
const PicturePath = Type.String({
  pattern: '^[A-Za-z0-9_-][A-Za-z0-9._-]*(/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$',
});
const PictureList = Type.Union([Type.Array(PicturePath), Type.Null()]);
/** What each picture shows, for walkers who cannot see it: one per picture, in the same order. */
const CaptionList = Type.Union([Type.Array(LocalizedText), Type.Null()]);
const Lon = Type.Number(longitudeRange);
const Lat = Type.Number(latitudeRange);
/** GeoJSON puts longitude first; an altitude may follow. */
const Position = Type.Union([Type.Tuple([Lon, Lat]), Type.Tuple([Lon, Lat, Type.Number()])]);

const SightProperties = Type.Object({
  id: Type.String({ pattern: '^[a-z0-9-]+$' }),
  name: LocalizedText,
  description: LocalizedText,
  descriptionReference: Reference,
  tags: Tags,
  facts: Type.Array(Fact, { minItems: 1 }),
  pictures: Type.Optional(PictureList),
  captions: Type.Optional(CaptionList),
  /** A place of remembrance: told quietly whatever the walker's mood. */
  solemn: Type.Optional(Type.Boolean()),
  /** One of the sights a walker who asked for only the highlights still hears. */
  highlight: Type.Optional(Type.Boolean()),
});

/** One sight as an operator writes it: a GeoJSON Point feature. */
const SightFeature = Type.Object({
  type: Type.Literal('Feature'),
  geometry: Type.Object({ type: Type.Literal('Point'), coordinates: Position }),
  properties: SightProperties,
});

const SightCollection = Type.Object({
  type: Type.Literal('FeatureCollection'),
  features: Type.Array(Type.Unknown()),
});

const checker = <T extends TSchema>(schema: T) => {
  const validator = Compile(schema);
  return (value: unknown): value is Static<T> => validator.Check(value);
};
const is = {
  collection: checker(SightCollection),
  feature: checker(SightFeature),
  object: checker(Type.Object({})),
  featureType: checker(SightFeature.properties.type),
  geometry: checker(SightFeature.properties.geometry),
  point: checker(Type.Object({ type: Type.Literal('Point'), coordinates: Type.Array(Type.Unknown()) })),
  lon: checker(Lon),
  lat: checker(Lat),
  id: checker(SightProperties.properties.id),
  text: checker(Text),
  localized: checker(LocalizedText),
  list: checker(Type.Array(Type.Unknown())),
  tag: checker(Tags.items),
  tags: checker(Tags),
  fact: checker(Fact),
  facts: checker(SightProperties.properties.facts),
  picture: checker(PicturePath),
  pictures: checker(PictureList),
  captions: checker(CaptionList),
};

const quoted = (values: readonly unknown[]) => values.map((value) => JSON.stringify(value)).join(', ');
const field = (value: unknown, key: string): unknown =>
  is.object(value) ? (value as Record<string, unknown>)[key] : undefined;

/*
 * Why a part is refused, in words an operator editing the file understands; each runs only on a part
 * that its schema has refused, and says "field: what is wrong".
 */

function whyLocalized(value: unknown, name: string): string[] {
  if (typeof value === 'string') return [`${name}: is empty`];
  if (!is.object(value)) return [`${name}: must be a text or an object with a text per language`];
  const unknown = Object.keys(value).filter((key) => !(languages as readonly string[]).includes(key));
  const missing = languages.filter((language) => !is.text(field(value, language)));
  return [
    ...(unknown.length > 0 ? [`${name}: unknown language ${quoted(unknown)}`] : []),
    ...(missing.length > 0 ? [`${name}: missing or empty ${missing.join(', ')}`] : []),
  ];
}

function whyTags(value: unknown, name: string): string[] {
  if (!is.list(value)) return [`${name}: must be a list of interests`];
  return [`${name}: unknown interest ${quoted(value.filter((tag) => !is.tag(tag)))}`];
}

function whyFacts(value: unknown): string[] {
  if (!is.list(value) || value.length === 0) return ['facts: must be a non-empty list'];
  return value.flatMap((fact, index) => {
    if (is.fact(fact)) return [];
    if (!is.object(fact)) return [`facts[${index}]: must be an object with tags and text`];
    const { tags, text, reference } = fact as { tags?: unknown; text?: unknown; reference?: unknown };
    return [
      ...(is.tags(tags) ? [] : whyTags(tags, `facts[${index}].tags`)),
      ...(is.localized(text) ? [] : whyLocalized(text, `facts[${index}].text`)),
      ...(reference === undefined || is.text(reference)
        ? []
        : [`facts[${index}].reference: ${notAReference}`]),
    ];
  });
}

const notAReference = 'must be a text naming where it can be checked';

function whyPictures(value: unknown): string[] {
  if (!is.list(value)) return ['pictures: must be a list of relative paths'];
  return [`pictures: not a relative path: ${quoted(value.filter((path) => !is.picture(path)))}`];
}

function whyCaptions(value: unknown): string[] {
  if (!is.list(value)) return ['captions: must be a list with one caption per picture'];
  return value.flatMap((caption, index) =>
    is.localized(caption) ? [] : whyLocalized(caption, `captions[${index}]`),
  );
}

/** Checked once the feature's shape is right: a caption for every picture, no more, no fewer. */
function whyCaptionCount({ properties }: Static<typeof SightFeature>): string[] {
  const captions = properties.captions ?? undefined;
  const pictures = properties.pictures ?? [];
  if (captions === undefined || captions.length === pictures.length) return [];
  return [`captions: ${captions.length} given for ${pictures.length} pictures`];
}

function whyGeometry(value: unknown): string[] {
  if (!is.point(value)) return ['geometry: must be a Point'];
  const [lon, lat] = value.coordinates;
  if (!is.lon(lon)) return ['geometry: longitude must be a number from -180 to 180'];
  if (!is.lat(lat)) return ['geometry: latitude must be a number from -90 to 90'];
  return ['geometry: a position is a longitude, a latitude and at most an altitude'];
}

function whyFeature(feature: unknown): string[] {
  if (!is.featureType(field(feature, 'type'))) return ['type: must be "Feature"'];
  const properties = field(feature, 'properties');
  if (!is.object(properties)) return ['properties: must be an object'];
  const geometry = field(feature, 'geometry');
  const own = (key: keyof typeof SightProperties.properties) => field(properties, key);
  return [
    ...(is.id(own('id')) ? [] : ['id: must be lower-case letters, digits and dashes']),
    ...(is.geometry(geometry) ? [] : whyGeometry(geometry)),
    ...(is.localized(own('name')) ? [] : whyLocalized(own('name'), 'name')),
    ...(is.localized(own('description')) ? [] : whyLocalized(own('description'), 'description')),
    ...(is.tags(own('tags')) ? [] : whyTags(own('tags'), 'tags')),
    ...(own('descriptionReference') === undefined || is.text(own('descriptionReference'))
      ? []
      : [`descriptionReference: ${notAReference}`]),
    ...(is.facts(own('facts')) ? [] : whyFacts(own('facts'))),
    ...(own('pictures') === undefined || is.pictures(own('pictures')) ? [] : whyPictures(own('pictures'))),
    ...(own('captions') === undefined || is.captions(own('captions')) ? [] : whyCaptions(own('captions'))),
    ...(own('highlight') === undefined || typeof own('highlight') === 'boolean'
      ? []
      : ['highlight: must be true or false']),
  ];
}

function localized(text: Static<typeof LocalizedText>): Localized {
  const textOf = (language: Language) => (typeof text === 'string' ? text : text[language]);
  return Object.fromEntries(languages.map((language) => [language, textOf(language).trim()])) as Localized;
}

/** An absent reference stays absent rather than becoming an undefined field. */
const referenced = <K extends string>(key: K, reference: string | undefined) =>
  (reference === undefined ? {} : { [key]: reference.trim() }) as Partial<Record<K, string>>;

function sightOf({ geometry, properties }: Static<typeof SightFeature>): Sight {
  const [lon, lat] = geometry.coordinates;
  return {
    id: properties.id,
    lat,
    lon,
    tags: [...new Set(properties.tags)],
    name: localized(properties.name),
    description: localized(properties.description),
    ...referenced('descriptionReference', properties.descriptionReference),
    facts: properties.facts.map((fact) => ({
      tags: [...new Set(fact.tags)],
      text: localized(fact.text),
      ...referenced('reference', fact.reference),
    })),
    pictures: properties.pictures ?? [],
    ...(properties.captions && { captions: properties.captions.map(localized) }),
    ...(properties.solemn === true && { solemn: true }),
    ...(properties.highlight === true && { highlight: true }),
  };
}

function label(feature: unknown, index: number): string {
  const id = field(field(feature, 'properties'), 'id');
  return typeof id === 'string' ? `feature ${index} (id "${id}")` : `feature ${index}`;
}

/**
 * Reads sights from a GeoJSON FeatureCollection of Point features. Either every feature is good and all
 * sights come back, or none do and each bad feature gets one message naming it and its bad fields.
 */
export function parseSightsGeoJson(json: unknown): SightsParseResult {
  if (!is.collection(json)) {
    return { ok: false, errors: ['not a GeoJSON FeatureCollection with a "features" list'] };
  }
  const errors: string[] = [];
  const sights: Sight[] = [];
  const firstIndexById = new Map<string, number>();
  json.features.forEach((feature, index) => {
    if (!is.feature(feature)) {
      errors.push(`${label(feature, index)}: ${whyFeature(feature).join('; ')}`);
      return;
    }
    const miscounted = whyCaptionCount(feature);
    if (miscounted.length > 0) {
      errors.push(`${label(feature, index)}: ${miscounted.join('; ')}`);
      return;
    }
    const first = firstIndexById.get(feature.properties.id);
    if (first !== undefined) {
      errors.push(`${label(feature, index)}: id: duplicate of feature ${first}`);
      return;
    }
    firstIndexById.set(feature.properties.id, index);
    sights.push(sightOf(feature));
  });
  if (json.features.length === 0) errors.push('the collection has no features');
  return errors.length > 0 ? { ok: false, errors } : { ok: true, sights };
}
