import { type CSSProperties, useState } from 'react';
import type { AttributionSource } from './types';

/** Props of {@link AttributionOverlay}. */
export interface AttributionOverlayProps {
  sources: readonly AttributionSource[];
  /** The credits button's name for assistive technology, in the screen's language. */
  label: string;
  /** Distance of the closed button from the map's left and bottom edges, in pixels or as a CSS length. */
  insets: { left: number; bottom: number | string };
}

const fade = '200ms';

// A finger-sized button around the small round mark that it shows.
const buttonStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flex: 'none',
  width: '2.75rem',
  height: '2.75rem',
  border: 'none',
  padding: 0,
  background: 'none',
  cursor: 'pointer',
};

const markStyle: CSSProperties = {
  width: '1.75rem',
  height: '1.75rem',
  borderRadius: '50%',
  background: 'rgba(255, 255, 255, 0.9)',
  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
  font: 'italic bold 0.9375rem/1.75rem Georgia, serif',
  color: '#333',
};

const listStyle: CSSProperties = {
  margin: 0,
  padding: '6px 10px',
  listStyle: 'none',
  borderRadius: 8,
  background: 'rgba(255, 255, 255, 0.9)',
  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
  font: '0.8125rem/1.6 system-ui, sans-serif',
  transition: `opacity ${fade}, visibility ${fade}`,
};

// At least 24 pixels high, the least a finger can be asked to hit.
const linkStyle: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  minHeight: 24,
  border: 'none',
  padding: 0,
  background: 'none',
  font: 'inherit',
  color: '#1a4d8f',
  textDecoration: 'underline',
  cursor: 'pointer',
};

/** Map credits: a small round (i) button that opens, and closes, the list of sources; none without sources. */
export function AttributionOverlay({ sources, label, insets }: AttributionOverlayProps) {
  const [open, setOpen] = useState(false);
  // Nothing drawn (yet), nothing to credit.
  if (sources.length === 0) return null;
  return (
    <div
      className="map-attribution"
      style={{
        position: 'absolute',
        left: insets.left,
        bottom: insets.bottom,
        display: 'flex',
        alignItems: 'flex-end',
        gap: 6,
        zIndex: 1,
        // The closed list still takes room; only the button and the open list take touches.
        pointerEvents: 'none',
      }}
    >
      <button
        type="button"
        data-testid="attribution-button"
        aria-label={label}
        aria-expanded={open}
        style={{ ...buttonStyle, pointerEvents: 'auto' }}
        onClick={() => setOpen(!open)}
      >
        <span style={markStyle} aria-hidden="true">
          i
        </span>
      </button>
      <ul
        data-testid="attribution-list"
        aria-hidden={!open}
        style={{
          ...listStyle,
          opacity: open ? 1 : 0,
          visibility: open ? 'visible' : 'hidden',
          pointerEvents: open ? 'auto' : 'none',
        }}
      >
        {sources.map(({ text, url }) => (
          <li key={`${text} ${url}`}>
            {url === undefined ? (
              `© ${text}`
            ) : (
              <button type="button" style={linkStyle} onClick={() => window.open(url, '_blank', 'noopener')}>
                © {text}
              </button>
            )}
          </li>
        ))}
      </ul>
    </div>
  );
}
