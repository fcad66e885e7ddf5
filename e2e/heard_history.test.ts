import { describe, expect, it } from 'vitest';
import { mediaStatus } from './support/media_log';
import { screenshot } from './support/screenshots';
import { browserAndGuide } from './support/suite';
import { walkStarter } from './support/trafalgar_walk';

const suite = browserAndGuide();
const startWalk = walkStarter(suite);

describe('what the walker heard', () => {
  it('lists what was heard with its picture and transcript, and plays it again offline after a reload', async () => {
    const walk = await startWalk({ playbackRate: 16 });
    const { context, page, played, playings } = walk;
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.ready) && navigator.serviceWorker.controller !== null,
      null,
      { timeout: 60_000 },
    );
    const heard = (await page.locator('.collapsed-text .title-large').textContent()) ?? '';
    // Heard to its end: the device keeps it.
    await expect.poll(async () => (await mediaStatus(page, -1))?.ended, { timeout: 60_000 }).toBe(true);

    await page.getByRole('button', { name: 'History' }).click();
    const entry = page
      .locator('.history-entry')
      .filter({ has: page.getByRole('heading', { name: heard, exact: true }) })
      .last();
    await entry.waitFor();
    await expect
      .poll(() => entry.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await entry.getByText('Transcript').click();
    await expect.poll(() => entry.locator('.history-transcript p').textContent()).not.toBe('');
    await screenshot(page, 'controls-history');
    await page.getByRole('button', { name: 'Done' }).click();

    // Without a network, after a reload: the list is still there, and the narration plays from the device.
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'History' }).click();
    await entry.waitFor({ timeout: 30_000 });
    const before = playings.length;
    await entry.getByRole('button', { name: `Play ${heard}` }).click();
    await expect.poll(() => playings.slice(before), { timeout: 30_000 }).toContain(played[0]);
    await entry.getByRole('button', { name: `Pause ${heard}` }).waitFor();
    await screenshot(page, 'controls-history-offline');
    await context.setOffline(false);
    await context.close();
  });
});
