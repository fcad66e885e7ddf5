/*
 * Drags the sliding panel of a scripted map with a simulated finger and checks where it comes to
 * rest, from 0 for closed to 1 for open. Where the way there matters too, tracing starts before
 * the drag and is read back after the panel has settled.
 */
import { describe, expect, it } from 'vitest';
import { touchDrag } from './support/browser';
import { panelAtRest, panelTrace, tracePanel } from './support/map_page';
import { closedPoint, quickly, scriptedMapScreen } from './support/scripted_map';

const screen = scriptedMapScreen();
const slowly = { steps: 30, stepMs: 30 };
const held = { steps: 1, stepMs: 150 };

describe('the sliding panel under a finger', () => {
  // The full travel is 450 pixels: 225 gives 0.5 and must close, 270 gives 0.6 and must open.
  it.each([
    ['exactly half way closes', 225, 0],
    ['past half way opens', 270, 1],
  ])('a drag held still and released %s', async (_, pixels, end) => {
    const { page, close } = await screen.openMap();
    await tracePanel(page);
    // One move, then a rest long enough for the finger to count as still when it lifts.
    await touchDrag(page, closedPoint, { x: closedPoint.x, y: closedPoint.y - pixels }, held);
    expect(await panelAtRest(page)).toBe(end);
    // The first place it moved to: a busy page may write the resting position again before the finger moves.
    expect((await panelTrace(page)).find((position) => position !== 0)).toBe(pixels / 450);
    await close();
  });

  it('opens on a tap on the closed card, leaves an open one alone on a tap, and closes on a fast downward flick', async () => {
    const { page, close } = await screen.openMap();
    await touchDrag(page, closedPoint, closedPoint, { steps: 0 });
    expect(await panelAtRest(page)).toBe(1);
    const inside = { x: 150, y: 600 };
    await touchDrag(page, inside, inside, { steps: 0 });
    expect(await panelAtRest(page)).toBe(1);
    // 45 pixels are a tenth of the travel, so by position alone the panel would stay open; the
    // speed closes it.
    await touchDrag(page, inside, { x: inside.x, y: inside.y + 45 }, quickly);
    expect(await panelAtRest(page)).toBe(0);
    await close();
  });

  it('stays within closed and open when dragged past either end', async () => {
    const { page, close } = await screen.openMap();
    await tracePanel(page);
    await touchDrag(page, closedPoint, { x: closedPoint.x, y: 100 }, slowly);
    expect(await panelAtRest(page)).toBe(1);
    // The finger moves 520 pixels, 70 more than the panel can travel.
    await touchDrag(page, { x: 150, y: 320 }, { x: 150, y: 840 }, slowly);
    expect(await panelAtRest(page)).toBe(0);
    const trace = await panelTrace(page);
    // Exact values show that both ends were reached and neither was overshot.
    expect(Math.max(...trace)).toBe(1);
    expect(Math.min(...trace)).toBe(0);
    await close();
  });
});
