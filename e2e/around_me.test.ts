/*
 * Checks what the map offers about the sights around a walker: names and dots on the map, a card
 * for one sight, the list of nearby sights with its download, the history, and a pointer to sights
 * further off. The first two tests begin with a narration already playing at Trafalgar Square. The
 * third stands where no sight is near enough to be told, so it opens its phone itself. Each test
 * has a phone of its own and closes it at the end, while the browser and the guide come from the
 * shared suite.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone } from './support/browser';
import { mapDrawn } from './support/map_page';
import { type MediaEvent, recordMedia } from './support/media_log';
import { goToIntroPage, introDone } from './support/onboarding';
import { controlsOutOfReach } from './support/screen_checks';
import { screenshot } from './support/screenshots';
import { browserAndGuide } from './support/suite';

const suite = browserAndGuide();
/** Trafalgar Square: Nelson's Column, the National Gallery, St Martin's and Charing Cross within 150 m. */
const trafalgar = { latitude: 51.50806, longitude: -0.12806 };
/**
 * Whole metres and one of eight compass directions, as in "230 m north". Anchored at both ends, so
 * a distance in kilometres or any further words would fail.
 */
const awayPattern = /^\d+ m (north|north-east|east|south-east|south|south-west|west|north-west)$/;

/** A phone at Trafalgar Square on the map, its first narration playing. */
async function startWalk(): Promise<{
  context: BrowserContext;
  page: Page;
  errors: string[];
  played: string[];
}> {
  // The order matters: the media recorder goes on before the page loads, so that the first
  // narration can't be missed, and the walk counts as started only once that narration has played.
  // The returned array goes on filling afterwards, which lets a test wait for the second narration
  // by its length.
  const { context, page, errors } = await openPhone(suite.browser, {
    permissions: ['geolocation'],
    geolocation: trafalgar,
  });
  const played: string[] = [];
  await recordMedia(context, {
    onEvent: (event: MediaEvent) => {
      // Counts different narrations, not playing events: the browser fires the event again when a
      // paused or stalled file resumes, and a repeated address is dropped. Sounds from other paths
      // are left out as well.
      if (event.type === 'playing' && /\/audio\/[\w-]+\.mp3$/.test(event.src) && !played.includes(event.src))
        played.push(event.src);
    },
  });
  await page.goto(suite.guide.url);
  await goToIntroPage(page, 5);
  await introDone(page).click();
  await mapDrawn(page);
  await expect.poll(() => played.length, { timeout: 60_000 }).toBe(1);
  return { context, page, errors, played };
}

describe('around the walker', () => {
  it('names the sights at walking zoom, keeps them clear of the pin, and says how far and which way each lies', async () => {
    const { context, page, errors } = await startWalk();
    const markers = page.getByTestId('around-marker');
    await expect.poll(() => markers.count(), { timeout: 30_000 }).toBeGreaterThan(2);
    // The number of markers is read once, as the expected value; the number of labels is then
    // polled until it equals that.
    await expect.poll(() => page.locator('.around-label').count()).toBe(await markers.count());
    await page.getByTestId('poi-pin').waitFor();
    // Where the camera came to rest: every dot stands clear of the pin, which takes the tap at its centre.
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            // A missing pin gives a non-empty list, so the poll tries again instead of passing
            // before there is anything to measure.
            const pin = document.querySelector('.poi-pin-button')?.getBoundingClientRect();
            if (!pin) return ['no pin'];
            const [px, py] = [pin.left + pin.width / 2, pin.top + pin.height / 2];
            const onPin = document.elementFromPoint(px, py)?.closest('.poi-pin-button') !== null;
            // Measured from centre to centre in CSS pixels: a dot 30 across and 30 down from the
            // pin is 42.4 away and counts as under it, while one 31 across and 30 down is 43.1
            // away and is clear.
            const under = [...document.querySelectorAll('.around-dot')].filter((dot) => {
              const box = dot.getBoundingClientRect();
              return Math.hypot(box.left + box.width / 2 - px, box.top + box.height / 2 - py) < 43;
            });
            // Returning the faults by name rather than a yes or no means that a failed poll shows
            // which sights lie too close to the pin.
            return [
              ...(onPin ? [] : ['the pin is covered']),
              ...under.map((dot) => dot.getAttribute('aria-label')),
            ];
          }),
        { timeout: 10_000 },
      )
      .toEqual([]);
    await screenshot(page, 'around me names');

    const dot = markers.locator('.around-dot').first();
    // The dot's label may end in ", nearby", which the card's title doesn't have, so the ending is
    // cut off before the two are compared.
    const name = (await dot.getAttribute('aria-label'))?.replace(/, nearby$/, '') ?? '';
    // Sends the click straight to the dot, with no check that it is on screen or uncovered, so a
    // neighbouring marker lying over it can't take the tap.
    await dot.dispatchEvent('click');
    const card = page.locator('.around-card');
    await expect.poll(() => card.locator('.around-name').textContent()).toBe(name);
    expect(await card.locator('.around-away').textContent()).toMatch(awayPattern);
    await screenshot(page, 'around me card');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lists the sights nearby, told or not, one tap from the top card, and keeps one history entry per sight', async () => {
    const { context, page, errors, played } = await startWalk();
    // The sight being told when the walk starts. Its name later finds the row that must read
    // "Told" and the entry in the history.
    const telling = (await page.locator('.collapsed-sight h2').textContent()) ?? '';
    await expect
      .poll(() => page.getByTestId('around-marker').count(), { timeout: 30_000 })
      .toBeGreaterThan(1);

    await page.getByRole('button', { name: 'Nearby sights' }).click();
    const sheet = page.getByRole('dialog', { name: 'Nearby' });
    const rows = sheet.locator('.nearby-entry');
    await expect.poll(() => rows.count()).toBeGreaterThan(2);
    const lines = await rows.locator('.nearby-away').allTextContents();
    // Every row must have this form, for example "120 m north-east · Not told yet". The next
    // checks then ask for both kinds: the sight now playing as told, and at least one other as not
    // told.
    for (const line of lines) expect(line).toMatch(/^\d+ m [a-z-]+ · (Told|Not told yet)$/);
    const told = rows.filter({ has: page.getByRole('heading', { name: telling, exact: true }) });
    expect(await told.locator('.nearby-away').textContent()).toMatch(/ · Told$/);
    expect(lines.some((line) => line.endsWith('Not told yet'))).toBe(true);
    await screenshot(page, 'around me nearby list');
    expect(await controlsOutOfReach(page)).toEqual([]);
    // The sights around here are downloaded through the same steps as a planned walk.
    await sheet.getByRole('button', { name: 'Download for offline' }).click();
    await sheet.getByText(/^About [\d.]+ MB$/).waitFor({ timeout: 120_000 });
    await sheet.getByRole('button', { name: 'Download', exact: true }).click();
    await sheet.getByText('Ready to walk without a network.').waitFor({ timeout: 120_000 });
    expect(await sheet.getByTestId('downloaded-walk').textContent()).toMatch(/^Sights around .+MB/);
    await screenshot(page, 'around me downloaded');
    await sheet.getByRole('button', { name: 'Done' }).click();

    // More of the same sight: the history still lists the sight once, its further story beneath it.
    const card = page.locator('.collapsed-sight');
    await card.getByRole('button', { name: 'Tell me more', exact: true }).click();
    // Heard now rather than after the story playing.
    await card.getByRole('button', { name: 'Tell me more · next' }).click();
    // The further story has to come from an audio address not heard before; the first one starting
    // again would leave the length at 1.
    await expect.poll(() => played.length, { timeout: 60_000 }).toBe(2);
    await page.getByRole('button', { name: 'History' }).click();
    const entries = page
      .locator('.history-entry')
      .filter({ has: page.getByRole('heading', { name: telling }) });
    // One entry for the sight and one further story inside it: a second telling listed as a sight
    // of its own would make this 2.
    await expect.poll(() => entries.count()).toBe(1);
    await expect.poll(() => entries.locator('.history-more-entry').count()).toBe(1);
    // Left open at the end, so that a time written with AM or PM passes as well as one on the
    // 24-hour clock.
    expect(await entries.locator('.history-time').textContent()).toMatch(/^Told at \d{1,2}:\d\d/);
    expect(await entries.locator('.history-more-time').textContent()).toMatch(/^More, told at \d{1,2}:\d\d/);
    await screenshot(page, 'around me history');
    expect(await controlsOutOfReach(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('points the way to the nearest untold sights when none is near enough to be told, until a walk is planned', async () => {
    // On Abingdon Street, south of Parliament: three sights lie north within 400 m, the nearest 230 m away.
    const { context, page, errors } = await openPhone(suite.browser, {
      permissions: ['geolocation'],
      geolocation: { latitude: 51.4975, longitude: -0.1258 },
    });
    await page.goto(suite.guide.url);
    await goToIntroPage(page, 5);
    await introDone(page).click();
    await mapDrawn(page);
    const card = page.locator('.collapsed-waiting');
    await card.getByText('Keep walking!').waitFor();
    // Compared as a whole: the count covers the three sights ahead, while the distance is that of
    // the nearest alone.
    await expect
      .poll(() => card.getByTestId('sights-ahead').textContent(), { timeout: 30_000 })
      .toBe('3 more sights 230 m north');
    await screenshot(page, 'around me sights ahead');

    await page.getByRole('button', { name: 'Plan a walk' }).click();
    await page.getByRole('button', { name: '30 min', exact: true }).click();
    // The first stop on show means the plan has arrived; only then is the pointer to untold sights
    // expected to be gone.
    await page.getByText(/^Stop 1 of \d+ ·/).waitFor();
    await expect.poll(() => card.getByTestId('sights-ahead').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
