import { describe, expect, it } from 'vitest';
import { highlightArticleBytes, sightFromItem, sightFromPage } from './open_sight.js';
import { readWikiPage } from './wikipedia.js';

const page = (length?: number) => ({
  pageid: 7,
  ns: 0,
  title: 'Rynek Główny',
  fullurl: 'https://pl.wikipedia.org/wiki/Rynek_G%C5%82%C3%B3wny',
  extract: 'Rynek Główny to plac w Krakowie. Ma około czterech hektarów.',
  coordinates: [{ lat: 50.0617, lon: 19.9373, primary: true }],
  pageprops: { wikibase_item: 'Q1' },
  ...(length === undefined ? {} : { length }),
});

describe('highlights among open sights', () => {
  it.each([
    ['a long article', highlightArticleBytes, true],
    ['a short one', highlightArticleBytes - 1, undefined],
    ['an answer without sizes', undefined, undefined],
  ])('%s', (_, length, highlight) => {
    const read = readWikiPage(page(length));
    if (read === undefined) throw new Error('the page should be readable');
    const sight = sightFromPage({
      page: read,
      language: 'Polish',
      heardIn: ['Polish'],
      tags: [],
      picture: undefined,
      fetchedAt: 0,
    });
    expect(sight.highlight).toBe(highlight);
  });

  it.each([
    ['a protected monument', ['zabytek'], true],
    ['a place under no protection', [], undefined],
  ])('told from Wikidata: %s', (_, heritage, highlight) => {
    const read = readWikiPage(page());
    if (read === undefined) throw new Error('the page should be readable');
    const facts = {
      label: 'Rynek Główny',
      description: 'plac w Krakowie',
      inception: undefined,
      firstMentioned: undefined,
      architects: [],
      styles: [],
      heritage,
      heightMetres: undefined,
    };
    const sight = sightFromItem({
      page: read,
      language: 'Polish',
      facts,
      tags: [],
      picture: undefined,
      fetchedAt: 0,
    });
    expect(sight.highlight).toBe(highlight);
  });
});
