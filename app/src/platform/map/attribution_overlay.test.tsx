import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AttributionOverlay } from './attribution_overlay';

const sources = [
  { text: 'OpenStreetMap contributors', url: 'https://osm.example/copyright' },
  { text: 'MapTiler', url: 'https://tiles.example/copyright' },
];

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('AttributionOverlay', () => {
  it('starts closed at its insets, opens to the credits in order, and closes again', () => {
    render(<AttributionOverlay sources={sources} label="Map credits" insets={{ left: 5, bottom: 118 }} />);
    const button = screen.getByTestId('attribution-button');
    const list = screen.getByTestId('attribution-list');
    expect(button.parentElement?.style).toMatchObject({ left: '5px', bottom: '118px' });
    expect(list.style).toMatchObject({ opacity: '0', visibility: 'hidden' });

    fireEvent.click(button);
    expect(list.style).toMatchObject({ opacity: '1', visibility: 'visible' });
    expect(list.style.transition).toContain('200ms');
    expect([...list.querySelectorAll('li')].map((item) => item.textContent)).toEqual([
      '© OpenStreetMap contributors',
      '© MapTiler',
    ]);

    fireEvent.click(button);
    expect(list.style).toMatchObject({ opacity: '0', visibility: 'hidden' });
  });

  it('opens a source in a new browsing context without a link back', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    render(<AttributionOverlay sources={sources} label="Map credits" insets={{ left: 5, bottom: 118 }} />);
    fireEvent.click(screen.getByTestId('attribution-button'));
    fireEvent.click(screen.getByText('© MapTiler'));
    expect(open).toHaveBeenCalledWith('https://tiles.example/copyright', '_blank', 'noopener');
  });
});
