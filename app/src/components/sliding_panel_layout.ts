export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface CornerRadii {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomLeft: number;
  readonly bottomRight: number;
}

export interface PanelGeometry {
  readonly closedHeight: number;
  readonly openHeight: number;
  readonly margin: Insets;
  readonly borderRadius: CornerRadii;
}

/** Everything about the panel box that follows its position t from frame to frame. */
export interface PanelLayout {
  readonly height: number;
  readonly margin: Insets;
  readonly radii: CornerRadii;
  readonly inset: Insets;
  readonly contentOpacity: number;
  readonly collapsedOpacity: number;
}

function scaleInsets(insets: Insets, factor: number): Insets {
  return {
    left: insets.left * factor,
    top: insets.top * factor,
    right: insets.right * factor,
    bottom: insets.bottom * factor,
  };
}

/**
 * The margin melts into an inner inset as the panel opens, so the content keeps one width throughout,
 * and the lower corners square off so that the open panel sits flush with the screen's edges.
 */
export function panelLayout(t: number, geometry: PanelGeometry): PanelLayout {
  const { closedHeight, openHeight, margin, borderRadius } = geometry;
  const rest = 1 - t;
  return {
    height: closedHeight + (openHeight - closedHeight) * t,
    margin: scaleInsets(margin, rest),
    radii: {
      topLeft: borderRadius.topLeft,
      topRight: borderRadius.topRight,
      bottomLeft: borderRadius.bottomLeft * rest,
      bottomRight: borderRadius.bottomRight * rest,
    },
    inset: scaleInsets(margin, t),
    contentOpacity: t,
    collapsedOpacity: rest,
  };
}
