import { describe, expect, it } from 'vitest';
import { openPhone } from './support/browser';
import { followWalk, trafalgarSquare } from './support/followed_walk';
import { mapDrawn } from './support/map_page';
import { pressLetsGo } from './support/start_screen';
import { browserAndGuide } from './support/suite';

const suite = browserAndGuide();

describe('a walk', () => {
  it('standing still among sights, tells one after another without a step', async () => {
    const { context, page } = await openPhone(suite.browser, {
      permissions: ['geolocation'],
      geolocation: trafalgarSquare,
    });
    const walk = await followWalk(context, page);
    await page.goto(suite.guide.url);
    await pressLetsGo(page);
    await mapDrawn(page);
    const heard: string[] = [];
    while (heard.length < 4) {
      const id = await walk.nextPlaying(heard.length);
      heard.push(id);
      await walk.hurry();
      await expect.poll(() => walk.played('ended'), { timeout: 30_000 }).toContain(id);
    }
    const sights = heard.map((id) => walk.names.get(id));
    expect(new Set(sights).size, `${sights.join(', ')} are four sights`).toBe(4);
    // The walker never moved: every report is the same spot, offered again each time a narration ended.
    expect(new Set(walk.updates.map((u) => `${u.lat},${u.lon}`))).toEqual(
      new Set([`${trafalgarSquare.latitude},${trafalgarSquare.longitude}`]),
    );
    expect(walk.updates.filter((u) => !u.prevent).length).toBeGreaterThanOrEqual(2 + 3);
    await context.close();
  }, 300_000);
});
