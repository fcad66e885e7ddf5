import { demoWalk } from '@guide/protocol';
import { describe, expect, it } from 'vitest';
import { placeDevice } from './support/device';
import { scriptedMapScreen } from './support/scripted_map';

const screen = scriptedMapScreen();

/**
 * The demo walk's positions that the app reports as it goes: the location service passes on a fix only
 * 50 m or more from the last, so a step shorter than 60 m (a safe margin) is left out, with no position
 * sent for it.
 */
function reportedDemoPositions(): (readonly [number, number])[] {
  const metres = ([lat1, lon1]: readonly [number, number], [lat2, lon2]: readonly [number, number]) =>
    Math.hypot(lat2 - lat1, (lon2 - lon1) * Math.cos((lat1 * Math.PI) / 180)) * 111_320;
  const kept: (readonly [number, number])[] = [];
  for (const position of demoWalk) {
    const last = kept.at(-1);
    if (last === undefined || metres(last, position) >= 60) kept.push(position);
  }
  return kept;
}

describe('the top card', () => {
  it('names London along the demo walk and the guide with the mood', async () => {
    const map = await screen.openMap();
    const { page } = map;
    const card = page.locator('.top-panel');
    await expect.poll(() => card.innerText()).toBe('Exploring London\nAlice • Energetic');
    const placeLine = card.locator('[data-place-at]');
    for (const [latitude, longitude] of reportedDemoPositions()) {
      await placeDevice(page.context(), { latitude, longitude });
      // A step is taken once its confirming fix has come, which a busy browser hands on late.
      await expect
        .poll(() => placeLine.getAttribute('data-place-at'), { timeout: 30_000 })
        .toBe(`${latitude},${longitude}`);
      expect(await card.innerText(), `at ${latitude}, ${longitude}`).toBe(
        'Exploring London\nAlice • Energetic',
      );
    }
    await card.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: "Let's go!" }).waitFor();
    await map.close();
  });
});
