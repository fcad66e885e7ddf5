/*
 * Pins the panel's layout at closed, half open and open, comparing whole results so that an extra
 * or missing field fails too.
 */
import { describe, expect, it } from 'vitest';
import { panelLayout } from './sliding_panel_layout';

/**
 * Sides and corners all differ, so a mix-up between two of them shows.
 */
const geometry = {
  closedHeight: 100,
  openHeight: 550,
  margin: { left: 10, top: 20, right: 30, bottom: 40 },
  borderRadius: { topLeft: 25, topRight: 24, bottomLeft: 22, bottomRight: 20 },
};

describe('panelLayout', () => {
  // At t = 0.5 the height is 100 + 450 * 0.5 = 325 and the lower left radius 22 * 0.5 = 11, while
  // the upper radii stay. Margin and inset add up to the full margin in each case.
  it.each([
    {
      t: 0,
      layout: {
        height: 100,
        margin: { left: 10, top: 20, right: 30, bottom: 40 },
        radii: { topLeft: 25, topRight: 24, bottomLeft: 22, bottomRight: 20 },
        inset: { left: 0, top: 0, right: 0, bottom: 0 },
        contentOpacity: 0,
        collapsedOpacity: 1,
      },
    },
    {
      t: 0.5,
      layout: {
        height: 325,
        margin: { left: 5, top: 10, right: 15, bottom: 20 },
        radii: { topLeft: 25, topRight: 24, bottomLeft: 11, bottomRight: 10 },
        inset: { left: 5, top: 10, right: 15, bottom: 20 },
        contentOpacity: 0.5,
        collapsedOpacity: 0.5,
      },
    },
    {
      t: 1,
      layout: {
        height: 550,
        margin: { left: 0, top: 0, right: 0, bottom: 0 },
        radii: { topLeft: 25, topRight: 24, bottomLeft: 0, bottomRight: 0 },
        inset: { left: 10, top: 20, right: 30, bottom: 40 },
        contentOpacity: 1,
        collapsedOpacity: 0,
      },
    },
  ])('at t = $t', ({ t, layout }) => {
    expect(panelLayout(t, geometry)).toEqual(layout);
  });
});
