import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnimatedSwitcher } from './animated_switcher';

function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

const views: Record<string, ReactNode> = { a: <Counter name="a" />, b: <Counter name="b" /> };
const shown = (key: string) => (
  <AnimatedSwitcher viewKey={key} transition="fade" durationMs={500}>
    {views[key]}
  </AnimatedSwitcher>
);
const texts = () => [...document.querySelectorAll('.switcher-child')].map((child) => child.textContent);

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('AnimatedSwitcher', () => {
  it('keeps the old view, out of reach, until its way out has run', () => {
    vi.useFakeTimers();
    const { rerender } = render(shown('a'));
    expect(document.querySelector('.switcher-fade-in')).toBeNull();
    rerender(shown('b'));
    expect(texts()).toEqual(['a 0', 'b 0']);
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['b 0']);
    expect(document.querySelector('.switcher-fade-in')?.textContent).toBe('b 0');
    act(() => vi.advanceTimersByTime(499));
    expect(texts()).toHaveLength(2);
    act(() => vi.advanceTimersByTime(1));
    expect(texts()).toEqual(['b 0']);
    expect(document.querySelector('.switcher-fade-in')).toBeNull();
  });

  it('updates the same view in place, and a view called back on its way out keeps its state', () => {
    const { rerender } = render(shown('a'));
    fireEvent.click(screen.getByRole('button'));
    rerender(shown('a'));
    expect(texts()).toEqual(['a 1']);
    rerender(shown('b'));
    rerender(shown('a'));
    expect(texts()).toEqual(['b 0', 'a 1']);
  });
});
