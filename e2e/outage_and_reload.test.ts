import { describe, expect, it } from 'vitest';
import { openPhone } from './support/browser';
import { placeDevice } from './support/device';
import { type GuideServer, startGuideServer } from './support/guide_server';
import { mapDrawn } from './support/map_page';
import { recordMedia } from './support/media_log';
import { goToIntroPage, introPage } from './support/onboarding';
import { pressLetsGo } from './support/start_screen';
import { browserAndGuide } from './support/suite';
import { recordToasts, toastLog } from './support/toast_log';

const buckinghamPalace = { latitude: 51.50137, longitude: -0.14187 };
const westminsterAbbey = { latitude: 51.49929, longitude: -0.12731 };
const notice = "The guide can't be reached right now.";

const suite = browserAndGuide();

describe('an outage of the guide in the middle of a walk', () => {
  it('shows one calm notice, keeps the walk as it was, and picks up by itself when the guide is back', async () => {
    // A guide of this journey's own, to take down and bring back on the same address and data.
    let guide: GuideServer = await startGuideServer();
    const port = new URL(guide.url).port;
    const { dataDir } = guide;
    try {
      const { context, page } = await openPhone(suite.browser, {
        permissions: ['geolocation'],
        geolocation: buckinghamPalace,
      });
      await recordToasts(context);
      await recordMedia(context, { playbackRate: 16 });
      const updates: { lat: number; status: number }[] = [];
      page.on('requestfinished', async (request) => {
        if (!request.url().endsWith('/update')) return;
        const response = await request.response();
        updates.push({ lat: request.postDataJSON().lat, status: response?.status() ?? 0 });
      });
      await page.goto(guide.url);
      await pressLetsGo(page);
      await mapDrawn(page);
      await page.locator('.collapsed-row').getByText('Buckingham Palace').waitFor({ timeout: 60_000 });

      const failed: string[] = [];
      page.on('requestfailed', (request) => failed.push(request.url()));
      guide.kill();
      // The walker may have heard the palace out already and be on the next sight around it.
      const shown = (await page.locator('.collapsed-row').innerText()).split('\n')[0] ?? '';
      const sightName = page.locator('.collapsed-row').getByText(shown, { exact: true });
      await placeDevice(context, westminsterAbbey);
      await page.getByText(notice, { exact: false }).waitFor({ timeout: 45_000 });
      // Polls and position reports keep failing meanwhile; the walker sees the one notice and nothing else.
      const failedAtNotice = failed.length;
      await expect.poll(() => failed.length - failedAtNotice, { timeout: 30_000 }).toBeGreaterThanOrEqual(3);
      expect(await page.getByText(notice, { exact: false }).count()).toBe(1);
      expect((await toastLog(page)).filter((text) => text.startsWith('API Error'))).toEqual([]);
      expect(await sightName.count(), 'the sight stays on screen').toBe(1);

      // What the guide tells once it is back, for the card to show.
      const toldSince: string[] = [];
      page.on('response', async (response) => {
        if (new URL(response.url()).pathname !== '/info') return;
        const name = (await response.json().catch(() => ({}))).info?.name;
        if (typeof name === 'string') toldSince.push(name);
      });
      guide = await startGuideServer({ dataDir, env: { PORT: port } });
      await page.getByText(notice, { exact: false }).waitFor({ state: 'detached', timeout: 60_000 });
      // The position that the guide missed is what it hears first when it is back.
      await expect
        .poll(() => updates.some((u) => u.lat === westminsterAbbey.latitude && u.status === 200), {
          timeout: 30_000,
        })
        .toBe(true);
      // The card was never emptied: it shows the sight it showed, or one the guide has told since, as a
      // narration that ended on a busy machine lets the walk go on.
      const shownNow = (await page.locator('.collapsed-row').innerText()).split('\n')[0] ?? '';
      expect([shown, ...toldSince]).toContain(shownNow);
      await context.close();
    } finally {
      await guide.stop();
    }
  }, 240_000);
});

describe('a reload on the map', () => {
  it('returns to the map with the same trip, and the start screen beneath opens with the same choices', async () => {
    const { context, page } = await openPhone(suite.browser, {
      permissions: ['geolocation'],
      geolocation: buckinghamPalace,
    });
    const trips: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/create_token')) trips.push(request.postData() ?? '');
    });
    await page.goto(suite.guide.url);
    // The screens speak Czech from its choice on.
    const choose = async (pageTitle: string, choice: string, chosenAs = choice) => {
      await goToIntroPage(page, (await introPage(page)) + 1);
      await page.getByRole('heading', { name: pageTitle }).waitFor();
      await page.getByRole('button', { name: choice }).click();
      await expect
        .poll(() => page.getByRole('button', { name: chosenAs }).getAttribute('aria-pressed'))
        .toBe('true');
    };
    await choose('Select your language', 'Czech', 'Čeština');
    await choose('Jak se dnes cítíte?', 'Znuděný');
    await choose('Co máte nejraději?', 'Skryté poklady');
    await choose('Kdo bude vaším průvodcem?', 'Eric');
    await pressLetsGo(page);
    await mapDrawn(page);
    await page.getByText('Eric • Znuděný').waitFor();

    await page.reload();
    await mapDrawn(page);
    await page.getByText('Eric • Znuděný').waitFor();
    expect(new URL(page.url()).pathname).toBe('/map');
    await expect.poll(() => trips.length).toBe(2);
    expect(JSON.parse(trips[1] ?? '{}')).toEqual(JSON.parse(trips[0] ?? '{}'));
    expect(JSON.parse(trips[1] ?? '{}')).toMatchObject({
      language: 'Czech',
      emotions: 'Bored',
      preferences: ['Hidden Gems'],
    });

    // A walk is under way: the start screen opens on its last page, not on the welcome again.
    await page.goBack();
    await page.getByRole('heading', { name: 'Kdo bude vaším průvodcem?' }).waitFor();
    expect(await page.getByRole('button', { name: 'Eric' }).getAttribute('aria-pressed')).toBe('true');
    for (const title of ['Co máte nejraději?', 'Jak se dnes cítíte?', 'Vyberte si jazyk']) {
      await page.getByRole('button', { name: 'Zpět' }).click();
      await page.getByRole('heading', { name: title }).waitFor();
    }
    expect(await page.getByRole('button', { name: 'Čeština' }).getAttribute('aria-pressed')).toBe('true');
    await context.close();
  });
});
