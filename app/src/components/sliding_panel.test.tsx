import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PanelState, SlideDirection, SlidingUpPanel } from './sliding_panel';

afterEach(cleanup);

interface Renders {
  content: number;
  collapsed: number;
}

function Probe({ renders, part, text }: { renders: Renders; part: keyof Renders; text: string }) {
  renders[part]++;
  return <p>{text}</p>;
}

function renderPanel({ handleLabel }: { handleLabel?: string } = {}) {
  const renders: Renders = { content: 0, collapsed: 0 };
  render(
    <SlidingUpPanel
      {...(handleLabel !== undefined && { handleLabel })}
      body={<div>map</div>}
      contentBuilder={() => <Probe renders={renders} part="content" text="full" />}
      collapsed={<Probe renders={renders} part="collapsed" text="summary" />}
      borderRadius={{ topLeft: 25, topRight: 25, bottomLeft: 25, bottomRight: 25 }}
      color="white"
      margin={{ left: 8, top: 8, right: 8, bottom: 8 }}
    />,
  );
  const box = screen.getByTestId('sliding-panel-box');
  const collapsedLayer = () => screen.getByText('summary').parentElement as HTMLElement;
  const contentLayer = () => screen.getByText('full').parentElement as HTMLElement;
  return { box, renders, collapsedLayer, contentLayer, position: () => Number(box.dataset.panelPosition) };
}

/** A mouse pointer whose events carry the given time stamps, so that velocities are known. */
function mouse(box: HTMLElement) {
  const send = (type: string, y: number, timeMs: number) => {
    const event = new PointerEvent(type, { pointerId: 1, pointerType: 'mouse', clientY: y, bubbles: true });
    Object.defineProperty(event, 'timeStamp', { value: timeMs });
    act(() => {
      box.dispatchEvent(event);
    });
  };
  return {
    down: (y: number, timeMs: number) => send('pointerdown', y, timeMs),
    move: (y: number, timeMs: number) => send('pointermove', y, timeMs),
    up: (y: number, timeMs: number) => send('pointerup', y, timeMs),
    cancel: (y: number, timeMs: number) => send('pointercancel', y, timeMs),
    /** Moves from `fromY` to `toY` in even steps of 8 ms; returns the time of the last move. */
    drag(fromY: number, toY: number, startMs: number, steps: number) {
      this.down(fromY, startMs);
      for (let i = 1; i <= steps; i++) this.move(fromY + ((toY - fromY) * i) / steps, startMs + i * 8);
      return startMs + steps * 8;
    },
  };
}

describe('SlidingUpPanel', () => {
  it('names its enumerations as Enum.MEMBER', () => {
    expect([String(SlideDirection.UP), String(PanelState.CLOSED)]).toEqual([
      'SlideDirection.UP',
      'PanelState.CLOSED',
    ]);
  });

  it('follows the finger without rendering its contents, except when the summary stops taking touches', () => {
    const { box, renders, collapsedLayer, position } = renderPanel();
    const before = { ...renders };
    const pointer = mouse(box);

    pointer.drag(700, 565, 0, 10);
    expect(position()).toBeCloseTo(0.3, 10);
    expect(renders).toEqual(before);
    expect(collapsedLayer().style.pointerEvents).toBe('auto');

    pointer.drag(565, 475, 200, 10);
    expect(position()).toBeCloseTo(0.5, 10);
    expect(renders.content).toBe(before.content + 1);
    expect(collapsedLayer().style.pointerEvents).toBe('none');
    // The collapsed view is the owner's element, so the flip renders the panel but not the summary.
    expect(renders.collapsed).toBe(before.collapsed);
  });

  it('stays within [0, 1] when dragged past either end, and a cancelled pointer leaves it part-way', () => {
    const { box, position } = renderPanel();
    const pointer = mouse(box);
    pointer.drag(700, 0, 0, 20);
    expect(position()).toBe(1);
    pointer.move(1400, 400);
    expect(position()).toBe(0);
    pointer.move(1175, 408);
    pointer.cancel(1175, 420);
    expect(position()).toBeCloseTo(0.5, 10);
  });

  it.each([
    { name: 'a slow release at half way closes', from: 700, to: 475, liftAfterMs: 100, end: 0 },
    { name: 'a slow release just past half way opens', from: 700, to: 470, liftAfterMs: 100, end: 1 },
    { name: 'a fast upward flick opens from low down', from: 700, to: 650, liftAfterMs: 8, end: 1 },
  ])('$name', async ({ from, to, liftAfterMs, end }) => {
    const { box, position } = renderPanel();
    const pointer = mouse(box);
    const last = pointer.drag(from, to, 0, 10);
    pointer.up(to, last + liftAfterMs);
    await waitFor(() => expect(position()).toBe(end));
  });

  it('a fast downward flick from near open closes', async () => {
    const { box, position } = renderPanel();
    const pointer = mouse(box);
    const opened = pointer.drag(700, 200, 0, 10);
    pointer.up(200, opened + 100);
    await waitFor(() => expect(position()).toBe(1));

    const last = pointer.drag(200, 245, 1000, 6);
    expect(position()).toBeCloseTo(0.9, 10);
    pointer.up(245, last + 8);
    await waitFor(() => expect(position()).toBe(0));
  });

  it('opens and closes from its handle and Escape, with only the half in view reachable', async () => {
    const { collapsedLayer, contentLayer, position } = renderPanel({ handleLabel: 'Details' });
    const handle = screen.getByRole('button', { name: 'Details' });
    expect([handle.getAttribute('aria-expanded'), contentLayer().inert, collapsedLayer().inert]).toEqual([
      'false',
      true,
      false,
    ]);
    act(() => handle.click());
    await waitFor(() => expect(position()).toBe(1));
    expect([handle.getAttribute('aria-expanded'), contentLayer().inert, collapsedLayer().inert]).toEqual([
      'true',
      false,
      true,
    ]);
    act(() => {
      screen.getByText('full').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    await waitFor(() => expect(position()).toBe(0));
    expect(document.activeElement).toBe(handle);
  });

  it('goes straight to the end when the user asks for less motion', () => {
    const original = window.matchMedia;
    window.matchMedia = ((query: string) => ({
      matches: query.includes('reduce'),
    })) as typeof window.matchMedia;
    try {
      const { position } = renderPanel({ handleLabel: 'Details' });
      act(() => screen.getByRole('button', { name: 'Details' }).click());
      expect(position()).toBe(1);
    } finally {
      window.matchMedia = original;
    }
  });
});
