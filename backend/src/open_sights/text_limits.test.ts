import { describe, expect, it } from 'vitest';
import { endlessIntroduction } from '../testing/hostile_fixture.js';
import { cutAtSentence, cutText, textLimits } from './text_limits.js';
import { readPictureCredits, readWikiPage } from './wikipedia.js';

describe('how much of an open text is kept', () => {
  const cases: [string, string, number, string][] = [
    ['a short text, whole', 'Sukiennice', 20, 'Sukiennice'],
    ['at a word, with an ellipsis', 'Kościół Mariacki w Krakowie', 20, 'Kościół Mariacki w…'],
    ['without a dangling comma or dash', 'Brama Floriańska – gotycka brama', 19, 'Brama Floriańska…'],
    ['a word longer than the room, cut inside it', 'Donaudampfschifffahrtsgesellschaft', 10, 'Donaudamp…'],
  ];
  it.each(cases)('%s', (_name, text, max, kept) => {
    expect(cutText(text, max)).toBe(kept);
    expect(cutText(text, max).length).toBeLessThanOrEqual(max);
  });

  it('cuts an introduction where a sentence ends', () => {
    const text =
      'Pierwsze zdanie jest krótkie. Drugie zdanie też jest krótkie. Trzecie zdanie jest za długie.';
    expect(cutAtSentence(text, 70)).toBe('Pierwsze zdanie jest krótkie. Drugie zdanie też jest krótkie.');
    expect(cutAtSentence(endlessIntroduction, textLimits.extract).length).toBeLessThanOrEqual(
      textLimits.extract,
    );
    expect(cutAtSentence(endlessIntroduction, textLimits.extract)).toMatch(/barroco\.$/);
  });

  it('reads an article of 24,000 words and a title of 500 characters as sane lengths', () => {
    const page = readWikiPage({
      pageid: 1,
      ns: 0,
      title: 'Iglesia '.repeat(60),
      extract: endlessIntroduction,
      coordinates: [{ lat: 40.4, lon: -3.7, primary: true }],
      pageprops: { wikibase_item: 'Q1' },
    });
    expect(page?.title.length).toBeLessThanOrEqual(textLimits.name);
    expect(page?.extract.length).toBeLessThanOrEqual(textLimits.extract);
  });
});

describe('picture credits from Commons', () => {
  const answer = (extmetadata: Record<string, string>) => ({
    query: {
      pages: [
        {
          ns: 6,
          title: 'File:Kamienica.jpg',
          imageinfo: [
            {
              thumburl: 'https://upload.wikimedia.org/960px-Kamienica.jpg',
              descriptionurl: 'https://commons.wikimedia.org/wiki/File:Kamienica.jpg',
              extmetadata: Object.fromEntries(
                Object.entries(extmetadata).map(([k, value]) => [k, { value }]),
              ),
            },
          ],
        },
      ],
    },
  });
  const cases: [string, Record<string, string>, string | undefined][] = [
    [
      'a linked user name',
      { Artist: '<a href="//commons.wikimedia.org/wiki/User:Jan">Jan Nowak</a>' },
      'Jan Nowak',
    ],
    [
      'an unknown author, without the template’s hidden copy',
      {
        Artist:
          '<span class="fileinfo-paramfield" lang="en">Unknown author</span><span style="display: none;">Unknown author</span>',
      },
      'Unknown author',
    ],
    [
      'a hidden element with elements inside it',
      {
        Artist:
          '<bdi><a href="/x">Anna Kowalska</a><span class="mw-hidden"><b>Anna</b> Kowalska</span></bdi>',
      },
      'Anna Kowalska',
    ],
    ['a line break between two names', { Artist: 'Jan Nowak<br>Anna Kowalska' }, 'Jan Nowak Anna Kowalska'],
    ['“own work” is where a file came from, not who made it', { Credit: 'Praca własna' }, undefined],
    [
      'an attribution the licence asks for',
      { Attribution: 'Foto: Piotr Kowal', Credit: 'Own work' },
      'Foto: Piotr Kowal',
    ],
  ];
  it.each(cases)('%s', (_name, fields, author) => {
    const credit = readPictureCredits(answer({ LicenseShortName: 'CC BY-SA 4.0', ...fields })).get(
      'Kamienica.jpg',
    );
    expect(credit?.author).toBe(author);
  });
});
