/*
 * Exercises the link between StackNavigator's screens and the browser history: which stack an
 * address opens, what a push writes, and what a back step removes. Mounting the navigator again on
 * the same history entry plays the part of a reload. The tests share one `window.history`, so each
 * has to leave it clean for the next.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StackNavigator, useNavigator } from './navigator';

function Start() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.push('/map')}>
      start
    </button>
  );
}

const routes = { '/': () => <Start />, '/custom-voice': () => <p>voice</p>, '/map': () => <p>map</p> };
const open = () => render(<StackNavigator routes={routes} initialRoute="/" />);
/** The screens mounted, bottom first; the top one is the one shown. */
const screens = () =>
  [...document.querySelectorAll<HTMLElement>('.route')].map((route) =>
    route.hidden ? `(${route.dataset.route})` : route.dataset.route,
  );
/**
 * The listener is added before `back()`, whose event comes later. The mounted navigator registered
 * its own listener earlier, so it has handled the event by the time this promise resolves, and
 * `act` applies the resulting redraw.
 */
const popped = () =>
  act(async () => {
    const pop = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    window.history.back();
    await pop;
  });

afterEach(() => {
  cleanup();
  // The null state matters as much as the address: a recorded stack left here would make the next
  // mount open as a reload.
  window.history.replaceState(null, '', '/');
});

describe('StackNavigator addresses', () => {
  it('gives each screen its address, keeping the query, and opens the same stack again on a reload', async () => {
    window.history.replaceState(null, '', '/?demo=1');
    const first = open();
    act(() => (document.querySelector('button') as HTMLButtonElement).click());
    expect(screens()).toEqual(['(/)', '/map']);
    expect(window.location.pathname + window.location.search).toBe('/map?demo=1');

    first.unmount();
    // The history entry outlives the unmount and still records `/` and `/map`. Its last route
    // matches the address, so the stack is taken from it and no entries are added.
    open();
    expect(screens()).toEqual(['(/)', '/map']);
    await popped();
    expect(screens()).toEqual(['/']);
    expect(window.location.pathname).toBe('/');
  });

  it.each([
    ['/map', ['(/)', '/map']],
    ['/custom-voice', ['(/)', '/custom-voice']],
    ['/nowhere', ['/']],
  ])('opens the address %s afresh on top of the start screen', async (address, expected) => {
    window.history.replaceState(null, '', address);
    open();
    expect(screens()).toEqual(expected);
    // An address that is no route opens the start screen alone, with nothing above it to go back
    // from.
    if (expected.length > 1) {
      await popped();
      expect(screens()).toEqual(['/']);
    }
  });

  it('opens a chosen screen above the start when opened afresh at the start, and what it recorded on a reload', async () => {
    const openAbove = () => render(<StackNavigator routes={routes} initialRoute="/" openAbove="/map" />);
    const first = openAbove();
    expect(screens()).toEqual(['(/)', '/map']);
    await popped();
    expect(screens()).toEqual(['/']);
    first.unmount();
    // A reload of the start screen stays there.
    openAbove();
    // The back step rewrote the entry with the stack `/` alone; that record matches the address
    // and wins over `openAbove`.
    expect(screens()).toEqual(['/']);
  });
});
