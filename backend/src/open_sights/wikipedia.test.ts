import { afterEach, describe, expect, it } from 'vitest';
import { kazimierz } from '../testing/hostile_fixture.js';
import { startWikimediaServer, type WikimediaServer } from '../testing/wikimedia_server.js';
import { PoliteClient } from './polite_client.js';
import { sentencesOf } from './sentences.js';
import { apiUrlFor, nearbyPages, pictureCredits } from './wikipedia.js';

let server: WikimediaServer | undefined;
afterEach(() => server?.close());

// Back-off waits; the pacing between requests (a millisecond here) is left out.
const sleeps: number[] = [];
const clientOptions = (retries: number) => ({
  userAgent: 'WalkingGuide/test (ops@example.org)',
  requestsPerSecond: 1000,
  timeoutMs: 2000,
  retries,
  maxBackoffMs: 5000,
  sleep: async (ms: number) => {
    if (ms >= 100) sleeps.push(ms);
  },
});
const client = (retries = 0) => new PoliteClient(clientOptions(retries));

const interactive = { interactive: true };
const market = { lat: 50.0617, lon: 19.9373 };

describe('reading Wikipedia', () => {
  it.each([false, true])(
    'reads the same pages from either answer shape (older shape: %s)',
    async (formatVersion1) => {
      server = await startWikimediaServer({ formatVersion1 });
      const pages = await nearbyPages(
        client(),
        apiUrlFor(server.wikipediaApiUrl, 'Polish'),
        market,
        400,
        interactive,
      );
      // The disambiguation page is left out; people and districts are judged later, from Wikidata.
      expect(pages.map((page) => [page.title, page.wikidataId, page.image])).toEqual([
        ['Sukiennice w Krakowie', 'Q1044387', 'Sukiennice_Krakow.png'],
        ['Stare Miasto (Kraków)', 'Q1573948', undefined],
        ['Adam Mickiewicz', 'Q130777', undefined],
        ['Bazylika Mariacka w Krakowie', 'Q640856', 'Bazylika_Mariacka.png'],
      ]);
      expect(pages[0]).toMatchObject({
        lat: 50.06167,
        lon: 19.93722,
        url: expect.stringContaining('/pl/wiki/'),
      });

      const credits = await pictureCredits(
        client(),
        apiUrlFor(server.wikipediaApiUrl, 'Polish'),
        ['Sukiennice_Krakow.png', 'Unknown.jpg'],
        interactive,
      );
      expect([...credits.values()]).toEqual([
        expect.objectContaining({
          file: 'Sukiennice Krakow.png',
          author: 'Jan Nowak',
          licence: 'CC BY-SA 4.0',
        }),
      ]);
    },
  );

  it('backs off on 429 and 503 as Retry-After says, then gives up with a clear error', async () => {
    server = await startWikimediaServer();
    sleeps.length = 0;
    server.failWith(429, 7);
    const asking = nearbyPages(
      client(2),
      apiUrlFor(server.wikipediaApiUrl, 'Polish'),
      market,
      400,
      interactive,
    );
    await expect(asking).rejects.toThrow(/busy \(HTTP 429\) after 3 tries/);
    expect(sleeps).toEqual([5000, 5000]);

    sleeps.length = 0;
    server.failWith(503);
    await expect(
      nearbyPages(client(1), apiUrlFor(server.wikipediaApiUrl, 'Polish'), market, 400, interactive),
    ).rejects.toThrow(/HTTP 503/);
    expect(sleeps).toEqual([1000]);
  });

  it.each([
    ['internal_api_error_DBQueryError', 0, /error "internal_api_error_DBQueryError"/],
    ['readonly', 0, /error "readonly"/],
    ['ratelimited', 2, /busy \(ratelimited\) after 3 tries/],
    ['maxlag', 2, /busy \(maxlag\) after 3 tries/],
  ])(
    'takes an error object answered with HTTP 200 (%s) for a failure, never for an empty area',
    async (code, pauses, message) => {
      server = await startWikimediaServer();
      sleeps.length = 0;
      server.answerWithError(code);
      const asking = nearbyPages(
        client(2),
        apiUrlFor(server.wikipediaApiUrl, 'Polish'),
        market,
        400,
        interactive,
      );
      await expect(asking).rejects.toThrow(message);
      // Only "not now" answers are asked again at once; the rest wait for the look-up's pause of minutes.
      expect(sleeps).toHaveLength(pauses);
    },
  );

  it('stops reading an endless answer at its bound', async () => {
    server = await startWikimediaServer();
    server.answerEndlessly(true);
    const small = new PoliteClient({ ...clientOptions(0), maxAnswerBytes: 256 * 1024 });
    await expect(
      nearbyPages(small, apiUrlFor(server.wikipediaApiUrl, 'Polish'), market, 400, interactive),
    ).rejects.toThrow(/larger than 262144 bytes/);
    // What was sent beyond the bound is what the sockets' buffers hold, not the 300 MB on offer.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(server.endlessBytesSent()).toBeLessThan(8 * 1024 * 1024);
  });

  it('follows a dense area’s continuation and merges its parts page by page', async () => {
    server = await startWikimediaServer();
    const pages = await nearbyPages(
      client(),
      apiUrlFor(server.wikipediaApiUrl, 'Polish'),
      kazimierz,
      200,
      interactive,
    );
    expect(pages).toHaveLength(30);
    expect(pages.every((page) => page.extract.startsWith('Kamienica przy ulicy Szerokiej'))).toBe(true);
    const asked = server.requests.map((r) => r.params.get('excontinue'));
    expect(asked).toEqual([null, '20']);
  });

  it('cuts an extract into sentences to read aloud, without bracketed asides', () => {
    expect(
      sentencesOf(
        'Karlův most (německy Karlsbrücke [ˈkarlsbrʏkə]) je nejstarší most v Praze. Stavba začala roku 1357.\nViz též',
        'Czech',
      ),
    ).toEqual(['Karlův most je nejstarší most v Praze.', 'Stavba začala roku 1357.']);
  });
});
