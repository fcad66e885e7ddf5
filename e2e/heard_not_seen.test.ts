import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone } from './support/browser';
import { placeDevice } from './support/device';
import { mapDrawn, panelPosition } from './support/map_page';
import { mediaLog, mediaStatus, recordMedia } from './support/media_log';
import { goToIntroPage, waitForRoute } from './support/onboarding';
import { browserAndGuide } from './support/suite';

const suite = browserAndGuide();
const bySights = { latitude: 51.50337, longitude: -0.14899 };
const nowhere = { latitude: 51.5215, longitude: -0.1005 };
const fin = 'fI25sbWsjVwG2W2HvEyx';

/** What a screen reader can reach: the names of the buttons and the texts of the accessibility tree. */
async function readable(page: Page): Promise<{ buttons: string[]; texts: string[] }> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await cdp.detach();
  const named = (role: string) =>
    nodes.filter((node) => !node.ignored && node.role?.value === role).map((node) => node.name?.value ?? '');
  return { buttons: named('button'), texts: named('StaticText') };
}

const politeAnnouncement = (page: Page) => page.locator('[data-announcer=polite]').textContent();

/** The names of the controls that Tab reaches from the top, in order, up to `count` presses. */
async function tabOrder(page: Page, count: number): Promise<string[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    names.push(
      await page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        return element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? '';
      }),
    );
  }
  return names;
}

describe('a walker who listens rather than looks', () => {
  it('hears the pressed guide speak the chosen language, until the walk starts', async () => {
    const { context, page, errors } = await openPhone(suite.browser, {
      permissions: ['geolocation'],
      geolocation: bySights,
    });
    await recordMedia(context);
    await page.goto(suite.guide.url);
    await goToIntroPage(page, 2);
    await page.getByRole('button', { name: 'Polish', exact: true }).click();
    await goToIntroPage(page, 5);
    await page.getByRole('button', { name: 'Fin', exact: true }).click();
    await expect
      .poll(
        async () => (await mediaLog(page)).filter((event) => event.type === 'playing').map((e) => e.src),
        {
          timeout: 30_000,
        },
      )
      .toEqual([expect.stringMatching(new RegExp(`/voice_sample/${fin}/Polish\\.mp3$`))]);

    await page.getByRole('button', { name: 'Ruszamy!' }).click();
    await waitForRoute(page, '/map');
    expect((await mediaStatus(page, 0))?.paused).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('is told what plays, reaches each control once by keyboard, and goes back ten seconds', async () => {
    const { context, page } = await openPhone(suite.browser, {
      permissions: ['geolocation'],
      geolocation: nowhere,
    });
    await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort());
    await recordMedia(context, { playbackRate: 4 });
    await page.goto(suite.guide.url);
    await goToIntroPage(page, 5);
    await page.getByRole('button', { name: "Let's go!" }).click();
    await waitForRoute(page, '/map');
    await placeDevice(context, bySights);
    await mapDrawn(page);

    const name = (await page.locator('.collapsed-text .title-large').textContent({ timeout: 60_000 })) ?? '';
    await expect.poll(() => politeAnnouncement(page), { timeout: 60_000 }).toBe(`Now playing: ${name}`);

    // Closed: the summary's controls once, and nothing of the open panel.
    const closed = await readable(page);
    // The close control names what it closes.
    expect(closed.buttons.filter((button) => button === `Close ${name}`)).toHaveLength(1);
    expect(closed.buttons.filter((button) => /narration/i.test(button))).toHaveLength(1);
    expect(closed.buttons).not.toContain('Next picture');
    expect(closed.texts.filter((text) => text === name)).toHaveLength(1);
    const closedTabs = await tabOrder(page, 30);
    expect(closedTabs).toContain('Details');
    expect(closedTabs).not.toContain('Next picture');
    expect(closedTabs).not.toContain('Back 10 seconds');

    await page.getByRole('button', { name: 'Details' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => panelPosition(page), { timeout: 5_000 }).toBe(1);
    const open = await readable(page);
    expect(open.buttons.filter((button) => button === `Close ${name}`)).toHaveLength(1);
    // The sight's name is the open panel's heading.
    await page.getByRole('heading', { name, exact: true }).waitFor();
    expect(open.texts.filter((text) => text === name)).toHaveLength(1);
    expect(open.buttons).toContain('Back 10 seconds');

    // The clock follows the player, and the back control, reachable once there is something to go back
    // in, takes it ten seconds back.
    await expect
      .poll(async () => (await mediaStatus(page, 0))?.currentTime ?? 0, { timeout: 30_000 })
      .toBeGreaterThan(14);
    expect(await tabOrder(page, 12)).toEqual(expect.arrayContaining(['Back 10 seconds', 'Next picture']));
    const clock = page.locator('.narration-clock');
    await expect
      .poll(() => clock.getAttribute('aria-label'), { timeout: 5_000 })
      .toMatch(/^Played \d:\d\d of \d:\d\d$/);
    expect(await clock.textContent()).toMatch(/^\d:\d\d \/ \d:\d\d$/);
    const before = (await mediaStatus(page, 0))?.currentTime ?? 0;
    await page.getByRole('button', { name: 'Back 10 seconds' }).click();
    const after = (await mediaStatus(page, 0))?.currentTime ?? 0;
    expect(after).toBeLessThan(before - 8);
    expect(after).toBeGreaterThanOrEqual(before - 11);

    await page.keyboard.press('Escape');
    await expect.poll(() => panelPosition(page), { timeout: 5_000 }).toBe(0);
    await page.getByRole('button', { name: `Close ${name}`, exact: true }).click();
    await expect
      .poll(() => politeAnnouncement(page), { timeout: 5_000 })
      .toBe('Looking for nearby attractions...');
    await context.close();
  });
});
