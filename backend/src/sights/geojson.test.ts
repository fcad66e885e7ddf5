import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Sight } from '../domain.js';
import { parseSightsGeoJson } from './geojson.js';
import { londonSights } from './london.js';

const collection = (features: unknown[]) => ({ type: 'FeatureCollection', features });

const feature = (properties: Record<string, unknown>, coordinates: unknown = [-0.1, 51.5]) => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates },
  properties: {
    id: 'spot',
    name: 'Spot',
    description: 'A spot.',
    tags: ['Nature'],
    facts: [{ tags: ['Nature'], text: 'It is green.' }],
    ...properties,
  },
});

const asGeoJson = (sights: readonly Sight[]) =>
  collection(
    sights.map(({ lat, lon, ...properties }) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [lon, lat] },
      properties,
    })),
  );

describe('parseSightsGeoJson', () => {
  it('reads the example city, spreading a plain text over every language', async () => {
    const json: unknown = JSON.parse(
      await readFile(new URL('./example-city.geojson', import.meta.url), 'utf8'),
    );
    const result = parseSightsGeoJson(json);
    if (!result.ok) throw new Error(result.errors.join('\n'));
    const [bridge, clock] = result.sights;
    expect(result.sights.map((s) => [s.id, s.lat, s.lon])).toEqual([
      ['charles-bridge', 50.08647, 14.41144],
      ['prague-orloj', 50.087, 14.42072],
    ]);
    expect(bridge?.name.Czech).toBe('Karlův most');
    expect(bridge?.pictures).toEqual(['pictures/charles-bridge/1.svg']);
    // A fact may name where it can be checked; the clock's facts do not, and need not.
    expect(bridge?.facts[0]?.reference).toBe('Prague City Tourism, “Charles Bridge”');
    expect(clock?.facts[0]?.reference).toBeUndefined();
    expect(clock?.name).toEqual({
      English: 'Prague Orloj',
      Polish: 'Prague Orloj',
      German: 'Prague Orloj',
      Czech: 'Prague Orloj',
      Spanish: 'Prague Orloj',
      Ukrainian: 'Prague Orloj',
    });
    expect(clock?.facts[0]?.text.Ukrainian).toMatch(/^It was first installed in 1410/);
    expect(clock?.pictures).toEqual([]);
  });

  it('reads back the London catalogue written as GeoJSON', () => {
    expect(parseSightsGeoJson(asGeoJson(londonSights))).toEqual({ ok: true, sights: londonSights });
  });

  it.each<[string, unknown, string]>([
    [
      'a missing geometry',
      { ...feature({}), geometry: null },
      'feature 0 (id "spot"): geometry: must be a Point',
    ],
    ['a latitude beyond the pole', feature({}, [0, 91]), 'feature 0 (id "spot"): geometry: latitude'],
    ['an id with spaces', feature({ id: 'Big Ben' }), 'feature 0 (id "Big Ben"): id: must be lower-case'],
    ['no id at all', feature({ id: undefined }), 'feature 0: id:'],
    [
      'a language missing',
      feature({ name: { English: 'Spot', German: 'Ort' } }),
      'name: missing or empty Polish, Czech',
    ],
    [
      'an unknown language',
      feature({ description: { english: 'x' } }),
      'description: unknown language "english"',
    ],
    ['an empty text', feature({ description: '  ' }), 'description: is empty'],
    ['an unknown interest', feature({ tags: ['Nature', 'Shopping'] }), 'tags: unknown interest "Shopping"'],
    ['no facts', feature({ facts: [] }), 'facts: must be a non-empty list'],
    ['a fact without text', feature({ facts: [{ tags: [] }] }), 'facts[0].text: must be a text'],
    [
      'a reference that is not a text',
      feature({ facts: [{ tags: ['Nature'], text: 'It is green.', reference: 1998 }] }),
      'facts[0].reference: must be a text',
    ],
    [
      'a picture outside the folder',
      feature({ pictures: ['../secrets.txt'] }),
      'pictures: not a relative path',
    ],
    ['an absolute picture path', feature({ pictures: ['/etc/passwd'] }), 'pictures: not a relative path'],
    [
      'a caption too few',
      feature({ pictures: ['pictures/spot/1.svg', 'pictures/spot/2.svg'], captions: ['The spot'] }),
      'captions: 1 given for 2 pictures',
    ],
    [
      'an empty caption',
      feature({ pictures: ['pictures/spot/1.svg'], captions: [' '] }),
      'captions[0]: is empty',
    ],
    ['a highlight that is no flag', feature({ highlight: 'yes' }), 'highlight: must be true or false'],
    ['a feature that is not one', 'spot', 'feature 0: type: must be "Feature"'],
  ])('refuses %s with a message naming the feature and field', (_case, bad, message) => {
    const result = parseSightsGeoJson(collection([bad]));
    expect(result.ok).toBe(false);
    if (!result.ok) {
      expect(result.errors).toHaveLength(1);
      expect(result.errors[0]).toContain(message);
    }
  });

  it('gives one message per bad feature, refuses duplicate ids and returns nothing when any feature is bad', () => {
    const result = parseSightsGeoJson(
      collection([
        feature({ id: 'a' }),
        feature({ id: 'b', name: 7, tags: 'Nature' }),
        feature({ id: 'a' }),
        feature({ id: 'c' }),
      ]),
    );
    expect(result).toEqual({
      ok: false,
      errors: [
        'feature 1 (id "b"): name: must be a text or an object with a text per language; tags: must be a list of interests',
        'feature 2 (id "a"): id: duplicate of feature 0',
      ],
    });
  });

  it.each([null, [], { type: 'Feature' }, { type: 'FeatureCollection' }])('refuses %j as a whole', (json) => {
    expect(parseSightsGeoJson(json)).toEqual({
      ok: false,
      errors: ['not a GeoJSON FeatureCollection with a "features" list'],
    });
  });
});
