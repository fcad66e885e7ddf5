import type { ReactNode } from 'react';
import type { Insets } from './sliding_panel';
import './my_card.css';

export interface MyCardProps {
  child: ReactNode;
  height: number;
  padding: Insets;
  elevation: number;
}

/** Material's key and ambient shadows, both growing with the elevation; 0 casts none. */
function elevationShadow(elevation: number): string {
  if (elevation <= 0) return 'none';
  return `0 ${elevation / 2}px ${elevation * 1.5}px rgb(0 0 0 / 0.3), 0 ${elevation}px ${elevation * 3}px ${elevation / 2}px rgb(0 0 0 / 0.15)`;
}

/**
 * A full-width surface card with rounded corners, the frame of both map panels. `height` is the card's
 * height as long as its content fits; large text or a wrapped line makes it grow rather than be cut off.
 */
export function MyCard({ child, height, padding, elevation }: MyCardProps) {
  return (
    <div className="my-card" style={{ minHeight: height }}>
      <div
        className="my-card-surface"
        style={{
          boxShadow: elevationShadow(elevation),
          padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
        }}
      >
        {child}
      </div>
    </div>
  );
}

/** The drag handle at the top of the panel; purely a hint, it takes no touches. */
export function ScrollableIndicator() {
  return <div className="scrollable-indicator" aria-hidden="true" />;
}
