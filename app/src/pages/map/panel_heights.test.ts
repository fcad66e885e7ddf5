import { describe, expect, it } from 'vitest';
import { panelHeights } from './panel_heights';

describe('panelHeights', () => {
  it.each([
    ['a phone upright', 844, 100, 98, { closedHeight: 100, openHeight: 550 }],
    [
      'a phone on its side: open stops below the top card',
      390,
      100,
      98,
      { closedHeight: 100, openHeight: 290 },
    ],
    ['a short phone', 568, 100, 98, { closedHeight: 100, openHeight: 468 }],
    ['large text: the closed panel holds its content', 844, 170, 180, { closedHeight: 180, openHeight: 550 }],
    [
      'content taller than the room: the closed panel stops below the top card',
      390,
      200,
      250,
      { closedHeight: 174, openHeight: 190 },
    ],
  ])('%s', (_, viewportHeight, topCardBottom, collapsedContentHeight, expected) => {
    const heights = panelHeights({ viewportHeight, topCardBottom, collapsedContentHeight });
    expect(heights).toEqual(expected);
    expect(viewportHeight - heights.openHeight).toBeGreaterThanOrEqual(topCardBottom);
  });

  it('keeps the two ends apart, so that the panel can always move', () => {
    const { closedHeight, openHeight } = panelHeights({
      viewportHeight: 120,
      topCardBottom: 110,
      collapsedContentHeight: 98,
    });
    expect(openHeight).toBeGreaterThan(closedHeight);
  });
});
