import { type CSSProperties, useState } from 'react';
import type { AttributionSource } from './types';

/** Props of {@link AttributionOverlay}. */
export interface AttributionOverlayProps {
  sources: readonly AttributionSource[];
  /** Distance of the closed button from the map's left and bottom edges. */
  insets: { left: number; bottom: number };
}

const fade = '200ms';

const buttonStyle: CSSProperties = {
  width: 28,
  height: 28,
  borderRadius: '50%',
  border: 'none',
  padding: 0,
  background: 'rgba(255, 255, 255, 0.9)',
  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
  font: 'italic bold 15px/28px Georgia, serif',
  color: '#333',
  cursor: 'pointer',
};

const listStyle: CSSProperties = {
  margin: 0,
  padding: '6px 10px',
  listStyle: 'none',
  borderRadius: 8,
  background: 'rgba(255, 255, 255, 0.9)',
  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
  font: '13px/1.6 system-ui, sans-serif',
  transition: `opacity ${fade}, visibility ${fade}`,
};

const linkStyle: CSSProperties = {
  border: 'none',
  padding: 0,
  background: 'none',
  font: 'inherit',
  color: '#1a4d8f',
  textDecoration: 'underline',
  cursor: 'pointer',
};

/** Map credits: a small round (i) button that opens, and closes, the list of sources; none without sources. */
export function AttributionOverlay({ sources, insets }: AttributionOverlayProps) {
  const [open, setOpen] = useState(false);
  // Nothing drawn (yet), nothing to credit.
  if (sources.length === 0) return null;
  return (
    <div
      style={{
        position: 'absolute',
        left: insets.left,
        bottom: insets.bottom,
        display: 'flex',
        alignItems: 'flex-end',
        gap: 6,
        zIndex: 1,
      }}
    >
      <button
        type="button"
        data-testid="attribution-button"
        aria-label={open ? 'Hide map credits' : 'Show map credits'}
        aria-expanded={open}
        style={buttonStyle}
        onClick={() => setOpen(!open)}
      >
        i
      </button>
      <ul
        data-testid="attribution-list"
        aria-hidden={!open}
        style={{ ...listStyle, opacity: open ? 1 : 0, visibility: open ? 'visible' : 'hidden' }}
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
