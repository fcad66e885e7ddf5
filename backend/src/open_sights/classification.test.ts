import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startWikimediaServer, type WikimediaServer } from '../testing/wikimedia_server.js';
import { PoliteClient } from './polite_client.js';
import { judgeClasses } from './visitable.js';
import { readClaims, WikidataClasses } from './wikidata.js';

let server: WikimediaServer;
beforeAll(async () => {
  server = await startWikimediaServer();
});
afterAll(() => server.close());

const interactive = { interactive: true };
const client = () =>
  new PoliteClient({
    userAgent: 'test',
    requestsPerSecond: 100,
    timeoutMs: 2000,
    retries: 0,
    maxBackoffMs: 0,
  });

describe('which Wikidata items are places to stand at and look at', () => {
  const cases: [string, string, boolean | string[]][] = [
    ['a building that is also a market hall', 'Q1044387', ['Architecture']],
    ['a basilica, through its class being a church building', 'Q640856', ['Architecture', 'History']],
    ['a square', 'Q658053', ['Local Culture']],
    ['an astronomical clock, an architectural structure two steps up', 'Q243146', ['Architecture']],
    ['a poet', 'Q130777', false],
    ['a city district, through its class', 'Q1573948', false],
    ['a municipal district, an administrative entity two steps up', 'Q1952827', false],
    ['an item Wikidata does not know', 'Q999999999', false],
  ];
  it.each(cases)('%s', async (_name, item, expected) => {
    const verdict = (
      await new WikidataClasses(client(), new URL(server.wikidataApiUrl)).judge([item], interactive)
    ).get(item);
    if (expected === false) expect(verdict).toEqual({ sight: false });
    else expect(verdict).toEqual({ sight: true, tags: expected });
  });

  it('asks for each class’s parents once, however many items share it', async () => {
    const classes = new WikidataClasses(client(), new URL(server.wikidataApiUrl));
    const before = server.requests.length;
    await classes.judge(['Q640856', 'Q1573948'], interactive);
    await classes.judge(['Q640856', 'Q1573948'], interactive);
    const asked = server.requests.slice(before).map((r) => r.params.get('ids'));
    expect(asked).toEqual(['Q640856|Q1573948', 'Q163687|Q4286337', 'Q640856|Q1573948']);
  });

  it('lets a direct place class win over an excluded one, and ignores deprecated statements', () => {
    expect(judgeClasses(['Q43229', 'Q33506'], () => [])).toEqual({ sight: true, tags: ['Art', 'History'] });
    const answer = {
      entities: {
        Q1: {
          id: 'Q1',
          claims: {
            P31: [
              { mainsnak: { datavalue: { value: { id: 'Q5' } } }, rank: 'deprecated' },
              { mainsnak: { datavalue: { value: { id: 'Q12280' } } }, rank: 'preferred' },
              { mainsnak: { snaktype: 'somevalue' }, rank: 'normal' },
            ],
          },
        },
        Q2: { id: 'Q2', missing: '' },
      },
    };
    expect([...readClaims(answer, 'P31')]).toEqual([['Q1', ['Q12280']]]);
  });
});
