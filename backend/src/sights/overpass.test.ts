import { describe, expect, it } from 'vitest';
import { creditedDescription } from '../open_sights/credits.js';
import { parseSightsOverpass } from './overpass.js';

const castle = {
  type: 'way',
  id: 27376873,
  center: { lat: 50.0541, lon: 19.9354 },
  nodes: [1, 2],
  tags: {
    name: 'Zamek Królewski na Wawelu',
    'name:en': 'Wawel Royal Castle',
    historic: 'castle',
    start_date: '1504',
    heritage: '2',
    wikipedia: 'pl:Zamek Królewski na Wawelu',
  },
};
const statue = {
  type: 'node',
  id: 1234,
  lat: 50.0614,
  lon: 19.9385,
  tags: { name: 'Pomnik Adama Mickiewicza', tourism: 'artwork', artist_name: 'Teodor Rygier' },
};
const corner = { type: 'node', id: 1, lat: 50.054, lon: 19.935 };
const overpass = (...elements: unknown[]) => ({ version: 0.6, generator: 'Overpass API', elements });

describe('sights from an Overpass export', () => {
  it('makes a sight of each named tourism or historic element, told in every language from its tags', () => {
    const result = parseSightsOverpass(overpass(castle, corner, statue));
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    const [wawel, monument] = result.sights;
    expect(wawel).toMatchObject({
      id: 'osm-way-27376873',
      lat: 50.0541,
      lon: 19.9354,
      tags: ['History', 'Architecture'],
    });
    expect(wawel?.name.English).toBe('Wawel Royal Castle');
    expect(wawel?.name.Polish).toBe('Zamek Królewski na Wawelu');
    expect(wawel?.description.German).toBe('Zamek Królewski na Wawelu ist eine Burg.');
    expect(wawel?.facts.map((fact) => fact.text.English)).toEqual([
      'It dates from 1504.',
      'It is a protected heritage site.',
    ]);
    expect(monument?.facts.map((fact) => fact.text.Czech)).toEqual(['Autorem je Teodor Rygier.']);
    // Listed heritage is a highlight; a statue without it is not.
    expect([wawel?.highlight, monument?.highlight]).toEqual([true, undefined]);
    expect(monument && creditedDescription(monument, 'Polish')).toBe(
      'Pomnik Adama Mickiewicza to dzieło sztuki.\n\nDane: © współtwórcy OpenStreetMap, ODbL 1.0.',
    );
  });

  it('imports nothing when one element is bad, naming each bad element and field', () => {
    const result = parseSightsOverpass(
      overpass(
        castle,
        { type: 'node', id: 7, lat: 50, lon: 19, tags: { tourism: 'museum' } },
        { type: 'way', id: 8, nodes: [1], tags: { name: 'Barbakan', historic: 'city_gate' } },
        { type: 'node', id: 9, lat: 91, lon: 19, tags: { name: 'Kopiec', amenity: 'bench' } },
      ),
    );
    expect(result).toEqual({
      ok: false,
      errors: [
        'element 1 (node 7): tags.name: missing',
        'element 2 (way 8): position: none (export ways with "out center")',
        'element 3 (node 9): tags: needs a tourism or a historic tag; lat: must be a number from -90 to 90',
      ],
    });
    expect(parseSightsOverpass({ elements: [corner] })).toEqual({
      ok: false,
      errors: ['the export has no named sights'],
    });
  });
});
