import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { touchDrag } from './support/browser';
import { panelAtRest } from './support/map_page';
import { hurryLast, mediaStatus } from './support/media_log';
import { goToIntroPage } from './support/onboarding';
import { controlsOutOfReach, seriousAxeViolations } from './support/screen_checks';
import { animationsFinished, screenshot } from './support/screenshots';
import { browserAndGuide } from './support/suite';
import { closedCard, walkStarter } from './support/trafalgar_walk';

const suite = browserAndGuide();
const startWalk = walkStarter(suite);

const panelTitle = (page: Page) => page.locator('.panel-body h2.panel-title').textContent();

async function openByTap(page: Page): Promise<void> {
  await touchDrag(page, closedCard, closedCard, { steps: 0 });
  expect(await panelAtRest(page)).toBe(1);
}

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
    // A further narration comes after the story playing, which is hurried to its end once one is announced.
    const askMore = async () => {
      const [answer] = await Promise.all([
        page.waitForResponse((response) => new URL(response.url()).pathname === '/more'),
        more.click(),
      ]);
      if ((await answer.json().catch(() => ({}))).new_file === true) await hurryLast(page);
    };
    await askMore();
    await expect.poll(() => played.length, { timeout: 60_000 }).toBe(2);
    expect(played[1]).not.toBe(played[0]);
    expect(await panelTitle(page)).toBe(sight);
    await screenshot(page, 'controls-more-playing');

    // Asked again and again, the guide runs out of what it knows about this sight, and says so.
    const nothingLeft = page.getByRole('button', { name: 'Nothing more to tell' });
    for (let asked = 2; !(await nothingLeft.isVisible()); asked++) {
      expect(asked, 'more than a sight has facts').toBeLessThan(12);
      await askMore();
      await expect
        .poll(async () => played.length > asked || (await nothingLeft.isVisible()), { timeout: 60_000 })
        .toBe(true);
    }
    expect(await panelTitle(page)).toBe(sight);
    await screenshot(page, 'controls-nothing-more');
    expect(walk.errors).toEqual([]);
    await walk.context.close();
  });

  it('goes on to the next sight at once, standing still, from the panel and from the pin', async () => {
    const walk = await startWalk();
    const { page, played } = walk;
    // The sight's pin opens its card.
    const pin = page.getByTestId('poi-pin').getByRole('button');
    await pin.waitFor();
    const first = (await pin.getAttribute('aria-label'))?.replace(/^Show /, '') ?? '';
    await pin.click();
    expect(await panelAtRest(page)).toBe(1);
    expect(await panelTitle(page)).toBe(first);

    await page.getByRole('button', { name: 'Next sight' }).click();
    await expect.poll(() => played.length, { timeout: 60_000 }).toBe(2);
    await expect.poll(() => panelTitle(page), { timeout: 10_000 }).not.toBe(first);
    await screenshot(page, 'controls-next-sight');
    expect(walk.errors).toEqual([]);
    await walk.context.close();
  });

  it('shows the untold sights around, and tells the one the walker taps next', async () => {
    const walk = await startWalk();
    const { page, played } = walk;
    const markers = page.getByTestId('around-marker');
    await expect.poll(() => markers.count(), { timeout: 30_000 }).toBeGreaterThan(2);
    // One between the top card and the closed panel, clear of the sight's own pin, where a finger can reach it.
    const pin = await page.getByTestId('poi-pin').boundingBox();
    const reachable = await markers.locator('.around-dot').evaluateAll(
      (dots, pinCentre) =>
        dots.findIndex((dot) => {
          const { top, bottom, left, right } = dot.getBoundingClientRect();
          const [x, y] = [(left + right) / 2, (top + bottom) / 2];
          const clear = pinCentre === null || Math.hypot(x - pinCentre.x, y - pinCentre.y) > 60;
          return top > 150 && bottom < 650 && clear;
        }),
      pin && { x: pin.x + pin.width / 2, y: pin.y + pin.height / 2 },
    );
    expect(reachable).toBeGreaterThanOrEqual(0);
    const dot = markers.locator('.around-dot').nth(reachable);
    const name = (await dot.getAttribute('aria-label'))?.replace(/, nearby$/, '') ?? '';
    const box = await dot.boundingBox();
    if (box === null) throw new Error('the marker is not on screen');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByRole('button', { name: 'Tell me about it' }).waitFor();
    await screenshot(page, 'controls-around-me');
    await page.getByRole('button', { name: 'Tell me about it' }).click();
    await expect.poll(() => played.length, { timeout: 60_000 }).toBe(2);
    await expect.poll(() => page.locator('.collapsed-text .title-large').textContent()).toBe(name);
    expect(walk.errors).toEqual([]);
    await walk.context.close();
  });

  it('seeks where the walker drags the progress bar, which a screen reader moves as a slider', async () => {
    const walk = await startWalk();
    const { page } = walk;
    await openByTap(page);
    const seek = page.getByRole('slider', { name: 'Narration position' });
    // Once the whole narration has arrived, its length is known and the bar can be dragged.
    await expect.poll(() => seek.isEnabled(), { timeout: 60_000 }).toBe(true);
    const box = await seek.boundingBox();
    if (box === null) throw new Error('the slider is not on screen');
    const duration = Number(await seek.getAttribute('max'));
    const y = box.y + box.height / 2;
    await touchDrag(page, { x: box.x + 8, y }, { x: box.x + box.width * 0.5, y }, { steps: 12, stepMs: 16 });
    await expect
      .poll(async () => (await mediaStatus(page, -1))?.currentTime ?? 0, { timeout: 5_000 })
      .toBeGreaterThan(duration * 0.4);
    expect(await panelAtRest(page), 'the drag moved the bar, not the panel').toBe(1);
    expect(await seek.getAttribute('aria-valuetext')).toMatch(/^Played \d:\d\d of \d:\d\d$/);
    await screenshot(page, 'controls-seek');
    // Keys move it too, a step at a time.
    await expect
      .poll(async () => {
        await seek.press('Home');
        return (await mediaStatus(page, -1))?.currentTime ?? 99;
      })
      .toBeLessThan(3);
    expect(walk.errors).toEqual([]);
    await walk.context.close();
  });

  it('names every new control for a screen reader and gives each a finger-sized target', async () => {
    const walk = await startWalk();
    const { page } = walk;
    const findings: string[] = [];
    const check = async (state: string, selectors: readonly string[]) => {
      await animationsFinished(page);
      for (const finding of await controlsOutOfReach(page)) findings.push(`${state}: ${finding}`);
      for (const finding of await seriousAxeViolations(page)) findings.push(`${state}: ${finding}`);
      const small = await page.evaluate(
        (wanted) =>
          wanted.flatMap((selector) =>
            [...document.querySelectorAll<HTMLElement>(selector)]
              .filter((element) => element.offsetParent !== null && !element.closest('[inert]'))
              .map((element) => {
                const { width, height } = element.getBoundingClientRect();
                const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
                return { selector, name, width, height };
              })
              .filter(({ width, height, name }) => width < 44 || height < 44 || name === ''),
          ),
        selectors,
      );
      for (const { selector, name, width, height } of small)
        findings.push(`${state}: ${selector} "${name}" is ${width} x ${height}`);
    };
    await check('map', [
      '.top-panel-actions button',
      '.around-dot',
      '.poi-pin-button',
      '.collapsed-row button',
    ]);
    await openByTap(page);
    await check('panel open', ['.walk-button', '.narration-seek', '.panel-title-row button']);
    // Closed from its handle, as a keyboard user does.
    await page.getByRole('button', { name: 'Details' }).focus();
    await page.keyboard.press('Enter');
    expect(await panelAtRest(page)).toBe(0);
    await page.getByRole('button', { name: 'History' }).click();
    await page.getByRole('dialog', { name: 'Heard on this walk' }).waitFor();
    await check('history', ['.history-play', '.history-transcript summary', '.history-actions button']);
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByRole('button', { name: 'How much the guide talks' }).click();
    await page.getByRole('dialog', { name: 'How much the guide talks' }).waitFor();
    await page.getByRole('button', { name: 'Only the highlights' }).click();
    await check('how much the guide talks', ['.talk-choice button', '.history-actions button']);
    await screenshot(page, 'controls-talk-sheet');
    await page.getByRole('button', { name: 'Done' }).click();
    // The map's credits: each link at least 24 pixels high.
    await page.getByRole('button', { name: 'Map credits' }).click();
    const links = await page
      .locator('[data-testid=attribution-list] button')
      .evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().height));
    expect(links.length).toBeGreaterThan(0);
    for (const height of links) expect(height).toBeGreaterThanOrEqual(24);
    expect(findings).toEqual([]);
    expect(walk.errors).toEqual([]);
    await walk.context.close();
  });
});
