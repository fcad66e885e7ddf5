/*
 * Checks that an error thrown while drawing stays inside the nearest boundary, first through the
 * one StackNavigator puts around each screen, then through ErrorBoundary used directly. A small
 * view that throws on an out-of-range number supplies the failure, and a stubbed global
 * `reportError` shows that it was reported. The stubs are set before each test and undone after
 * it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './error_boundary';
import { StackNavigator, useNavigator } from './navigator';

/**
 * The throw happens during rendering, where an error boundary can catch it; one in a click handler
 * would pass it by. Latitudes of exactly 90 and -90 are still drawn.
 */
function Pin({ latitude }: { latitude: number }) {
  if (Math.abs(latitude) > 90) throw new Error(`Invalid latitude ${latitude}`);
  return <p>pin at {latitude}</p>;
}

function Home() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push('/broken')}>
      Open
    </button>
  );
}

describe('a view that throws', () => {
  const reported = vi.fn();
  beforeEach(() => {
    reported.mockClear();
    vi.stubGlobal('reportError', reported);
    // React logs every caught render error as well; the report is what matters here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('is fenced in with its own screen: the app around it stays, and Back leaves the failed screen', async () => {
    render(
      <>
        <StackNavigator
          routes={{ '/': () => <Home />, '/broken': () => <Pin latitude={91} /> }}
          initialRoute="/"
        />
        <p>beside the navigator</p>
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(screen.getByText('Something went wrong on this screen.')).toBeTruthy();
    expect(screen.getByText('beside the navigator')).toBeTruthy();
    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ message: 'Invalid latitude 91' }));

    // Back only asks the browser history to step back, and the stack shrinks when `popstate`
    // arrives later. An assertion straight after the click would still find the failed screen.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.getByRole('button', { name: 'Open' })).toBeTruthy();
  });

  it('draws its fallback until new input comes, then tries again', () => {
    const view = (latitude: number) => (
      <ErrorBoundary fallback={() => <p>no pin</p>} resetKeys={[latitude]}>
        <Pin latitude={latitude} />
      </ErrorBoundary>
    );
    const { rerender } = render(view(91));
    expect(screen.getByText('no pin')).toBeTruthy();
    // The key goes from 91 to 51.5, so the boundary clears its failed state after this update and
    // draws its children again.
    rerender(view(51.5));
    expect(screen.getByText('pin at 51.5')).toBeTruthy();
  });
});
