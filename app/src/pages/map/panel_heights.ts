/** The sliding panel's two heights, in CSS pixels. */
export interface PanelHeights {
  readonly closedHeight: number;
  readonly openHeight: number;
}

export interface PanelRoom {
  /** The screen's height. */
  viewportHeight: number;
  /** Where the top card ends, from the top of the screen. */
  topCardBottom: number;
  /** What the closed content needs: more than the usual 100 with large text or a wrapped line. */
  collapsedContentHeight: number;
}

const usualClosed = 100;
const usualOpen = 550;
/** The closed panel keeps this much free below it, as its bottom margin. */
const closedMargin = 16;

/**
 * The usual 100 and 550 where they fit. The closed panel grows to what its content needs, and neither end
 * rises above the top card: on a short or landscape screen the open panel stops just below it.
 */
export function panelHeights({
  viewportHeight,
  topCardBottom,
  collapsedContentHeight,
}: PanelRoom): PanelHeights {
  const room = Math.max(0, viewportHeight - topCardBottom);
  const closedHeight = Math.max(
    0,
    Math.min(Math.max(usualClosed, collapsedContentHeight), room - closedMargin),
  );
  // The panel moves by the difference of the two, so they never meet.
  const openHeight = Math.max(closedHeight + 1, Math.min(usualOpen, room));
  return { closedHeight, openHeight };
}
