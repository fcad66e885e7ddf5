/*
 * Runs the street code end to end on a little fixture town, from Overpass or an extract through
 * the store to a routed walk. Each test gets its own folder, SQLite store and local Overpass
 * server, so no cell leaks from one test into the next. Most tests judge by the metres walked
 * across the town: a number means the streets were there, undefined that they were not.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Position } from '@guide/protocol';
import Fastify from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PoliteClient, userAgentOf } from '../open_sights/polite_client.js';
import { openSqliteStore } from '../store/sqlite_store.js';
import type { GuideStore } from '../store/store.js';
import { writeOsmPbf } from '../testing/osm_pbf_writer.js';
import { type OverpassServer, startOverpassServer } from '../testing/overpass_server.js';
import { GraphRouter } from './graph_router.js';
import { readOsmXml } from './osm_xml.js';
import { overpassStreets } from './overpass_streets.js';
import { importStreetsFile } from './street_import.js';
import { Streets } from './streets.js';

const fixture = new URL('./fixtures/little_town.osm', import.meta.url);
const town = readOsmXml(readFileSync(fixture, 'utf8'));
const millStreetWest: Position = { lat: 50, lon: 10 };
/**
 * The corners lie about 222 m apart in latitude and 429 m in longitude, some 483 m in a straight
 * line, so a result above 500 m must have followed streets.
 */
const highStreetEast: Position = { lat: 50.002, lon: 10.006 };
/**
 * Fastify without options logs nothing, which keeps the warnings of failed fetches out of the test
 * output.
 */
const log = Fastify().log;

let dir: string;
let store: GuideStore;
let overpass: OverpassServer;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'streets-'));
  store = openSqliteStore(join(dir, 'guide.sqlite'));
  overpass = await startOverpassServer(town);
});
// The store closes before its folder goes, since its database file lies in there.
afterEach(async () => {
  await store.close();
  await overpass.close();
  await rm(dir, { recursive: true, force: true });
});

const client = () =>
  new PoliteClient({
    userAgent: userAgentOf('guide-admin@example.org'),
    requestsPerSecond: 50,
    timeoutMs: 5000,
    retries: 0,
    maxBackoffMs: 0,
  });

/** Metres walked across the town from one corner to the other, or undefined when no street leads there. */
async function acrossTown(streets: Streets): Promise<number | undefined> {
  const router = new GraphRouter(await streets.graphAround(millStreetWest, 500));
  return (await router.route([millStreetWest, highStreetEast]))?.metres;
}

describe('the streets of an area', () => {
  it('are fetched from Overpass once per cell, with the contact, and kept in the store for every walker', async () => {
    const fetch = overpassStreets(client(), overpass.url);
    expect(await acrossTown(new Streets(store, { fetch, refreshMs: 86_400_000, log }))).toBeGreaterThan(500);
    const asked = overpass.boxes.length;
    expect(asked).toBeGreaterThan(0);
    // A set as large as the list means that no box was asked for twice.
    expect(new Set(overpass.boxes).size).toBe(asked);
    expect(overpass.userAgents[0]).toContain('guide-admin@example.org');
    // Another process on the same store, later: nothing is asked again.
    expect(await acrossTown(new Streets(store, { fetch, refreshMs: 86_400_000, log }))).toBeGreaterThan(500);
    // The second Streets starts with an empty memory, so only the stored cells can have spared the
    // requests.
    expect(overpass.boxes).toHaveLength(asked);
  });

  it('are none while Overpass fails, and fetched once it answers again a while later', async () => {
    let now = 1_000_000;
    const streets = new Streets(store, {
      fetch: overpassStreets(client(), overpass.url),
      refreshMs: 86_400_000,
      log,
      now: () => now,
    });
    overpass.failWith(503);
    expect(await acrossTown(streets)).toBeUndefined();
    overpass.failWith(undefined);
    // The server answers again, but the clock has not moved: the empty result is still kept in
    // memory, so nothing is asked.
    expect(await acrossTown(streets)).toBeUndefined();
    // Eleven minutes outlast the ten that Streets keeps a cell in memory, and the failed fetch
    // stored nothing, so the cell is fetched now.
    now += 11 * 60_000;
    expect(await acrossTown(streets)).toBeGreaterThan(500);
  });

  it.each([
    { format: '.osm', write: async (file: string) => writeFile(file, readFileSync(fixture)) },
    { format: '.osm.pbf', write: async (file: string) => writeFile(file, writeOsmPbf(town)) },
  ])('are imported from an extract ($format) and walked on with no network', async ({ format, write }) => {
    const file = join(dir, `town${format}`);
    await write(file);
    const result = await importStreetsFile(file, store);
    // The motorway, the private drive and the walk closed to walkers are left out.
    expect(result).toMatchObject({ ok: true, ways: 6 });
    // Without a fetch option Streets can use nothing but the cells the import stored.
    expect(await acrossTown(new Streets(store, { refreshMs: 86_400_000, log }))).toBeGreaterThan(500);
  });

  it('refuses an extract with nothing to walk on, saying which', async () => {
    // One node and no way is still readable XML, so the refusal comes from the check for no ways,
    // not from a decoding error.
    const file = join(dir, 'empty.osm');
    await writeFile(file, '<osm version="0.6"><node id="1" lat="50" lon="10"/></osm>');
    expect(await importStreetsFile(file, store)).toEqual({
      ok: false,
      error: `${file}: no walkable ways in it`,
    });
  });
});
