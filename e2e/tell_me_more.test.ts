import { describe, expect, it } from 'vitest';
import { goToIntroPage } from './support/onboarding';
import { screenshot } from './support/screenshots';
import { browserAndGuide } from './support/suite';
import { openByTap, panelTitle, walkStarter } from './support/trafalgar_walk';

const suite = browserAndGuide();
const startWalk = walkStarter(suite);

describe('the walker in charge', () => {
  it('hears more about the sight in front of them, until the guide says nothing is left', async () => {
    const walk = await startWalk({
      choose: async (page) => {
        await goToIntroPage(page, 3);
        await page.getByRole('button', { name: 'Short', exact: true }).click();
        await screenshot(page, 'controls-start-talk-choice');
      },
    });
    const { page, played } = walk;
    // A tap on the closed card opens it; the sight's name is the panel's heading.
    await openByTap(page);
    const sight = (await panelTitle(page)) ?? '';
    await page.getByRole('heading', { name: sight, exact: true }).waitFor();
    await page.getByRole('button', { name: `Close ${sight}`, exact: true }).waitFor();
    await screenshot(page, 'controls-panel-open');

    const more = page.getByRole('button', { name: 'Tell me more' });
    await more.click();
    await expect.poll(() => played.length, { timeout: 60_000 }).toBe(2);
    expect(played[1]).not.toBe(played[0]);
    expect(await panelTitle(page)).toBe(sight);
    await screenshot(page, 'controls-more-playing');

    // Asked again and again, the guide runs out of what it knows about this sight, and says so.
    const nothingLeft = page.getByRole('button', { name: 'Nothing more to tell' });
    for (let asked = 2; !(await nothingLeft.isVisible()); asked++) {
      expect(asked, 'more than a sight has facts').toBeLessThan(12);
      await more.click();
      await expect
        .poll(async () => played.length > asked || (await nothingLeft.isVisible()), { timeout: 60_000 })
        .toBe(true);
    }
    expect(await panelTitle(page)).toBe(sight);
    await screenshot(page, 'controls-nothing-more');
    expect(walk.errors).toEqual([]);
    await walk.context.close();
  });
});
