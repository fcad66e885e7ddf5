import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtApp } from './support/app_variants';
import { openPhone } from './support/browser';
import { type GuideServer, startGuideServer } from './support/guide_server';
import { screenshot } from './support/screenshots';
import { pressLetsGo } from './support/start_screen';
import { openFreeMapHost, writeSelfHostedMap } from './support/street_map';
import { browserAndGuide } from './support/suite';

const walker = { latitude: 51.5025, longitude: -0.1352 };
const suite = browserAndGuide();

interface Seen {
  url: string;
  status: number;
  range: string | undefined;
}

/** A phone on the map screen at the walker's position, with every answer it received recorded. */
async function openMapAt(
  url: string,
): Promise<{ page: Page; seen: Seen[]; errors: string[]; close: () => Promise<void> }> {
  const { context, page, errors } = await openPhone(suite.browser, {
    permissions: ['geolocation'],
    geolocation: walker,
  });
  const seen: Seen[] = [];
  page.on('response', (response) =>
    seen.push({ url: response.url(), status: response.status(), range: response.request().headers().range }),
  );
  await page.goto(url);
  await pressLetsGo(page);
  await page.locator('[data-testid=location-dot]').waitFor();
  return { page, seen, errors, close: () => context.close() };
}

async function credits(page: Page): Promise<string[]> {
  await page.getByTestId('attribution-button').click();
  const list = page.getByTestId('attribution-list');
  await expect.poll(() => list.isVisible()).toBe(true);
  return list.locator('li').allInnerTexts();
}

describe('the map without a key', () => {
  it("draws OpenFreeMap's street map and credits exactly its sources", async () => {
    const { page, seen, errors, close } = await openMapAt(suite.guide.url);
    const tiles = () =>
      seen.filter((s) => s.url.startsWith(`${openFreeMapHost}/planet/`) && s.url.endsWith('.pbf'));
    await expect.poll(() => tiles().length).toBeGreaterThan(0);
    expect(seen.find((s) => s.url === `${openFreeMapHost}/styles/liberty`)?.status).toBe(200);
    expect(tiles().every((t) => t.status === 200)).toBe(true);
    await expect.poll(() => credits(page)).toEqual(['© OpenFreeMap', '© OpenMapTiles', '© OpenStreetMap']);
    await page.waitForTimeout(1000);
    await screenshot(page, 'map-openfreemap');
    expect(errors).toEqual([]);
    await close();
  });
});

describe('the self-hosted map', () => {
  let dist: string;
  let mapDir: string;
  let guide: GuideServer;
  beforeAll(async () => {
    mapDir = await mkdtemp(join(tmpdir(), 'map-self-hosted-'));
    [dist] = await Promise.all([builtApp('selfHostedMap'), writeSelfHostedMap(mapDir)]);
    guide = await startGuideServer({ appDistDir: dist, env: { MAP_DIR: mapDir } });
  });
  afterAll(async () => {
    await guide?.stop();
    await rm(mapDir, { recursive: true, force: true });
  });

  it('reads its PMTiles extract from the guide backend by Range requests, and nothing from outside', async () => {
    const { page, seen, errors, close } = await openMapAt(guide.url);
    const archive = () => seen.filter((s) => s.url === `${guide.url}/map/westminster.pmtiles`);
    await expect.poll(() => archive().length).toBeGreaterThan(1);
    expect(archive().every((a) => a.status === 206 && /^bytes=\d+-\d+$/.test(a.range ?? ''))).toBe(true);
    expect(seen.filter((s) => !s.url.startsWith(guide.url)).map((s) => s.url)).toEqual([]);
    expect(await credits(page)).toEqual(['© OpenStreetMap contributors']);
    await page.waitForTimeout(1000);
    await screenshot(page, 'map-self-hosted');
    expect(errors).toEqual([]);
    await close();
  });
});
