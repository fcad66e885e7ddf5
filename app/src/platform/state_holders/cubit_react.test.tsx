import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Cubit } from './cubit';
import { createScope, ScopeProvider, useCubitState, useLookup } from './cubit_react';

class Counter extends Cubit<number> {
  constructor() {
    super(0);
    made.push(this);
  }
}
const made: Counter[] = [];
const counterScope = createScope('Counter', () => new Counter());

function Probe() {
  const counter = useLookup(counterScope);
  return <output>{useCubitState(counter)}</output>;
}

describe('scopes', () => {
  it('make the holder at the first lookup, close it on leaving, and start afresh on the next visit', async () => {
    const lazyOnly = render(<ScopeProvider scope={counterScope}>no lookup</ScopeProvider>);
    lazyOnly.unmount();
    expect(made).toHaveLength(0);

    const visit = render(
      <ScopeProvider scope={counterScope}>
        <Probe />
      </ScopeProvider>,
    );
    const first = made[0] as Counter;
    await act(async () => first.emit(3));
    expect(visit.container.textContent).toBe('3');
    visit.unmount();
    await Promise.resolve();
    expect(first.isClosed).toBe(true);

    const again = render(
      <ScopeProvider scope={counterScope}>
        <Probe />
      </ScopeProvider>,
    );
    expect(made).toHaveLength(2);
    expect(again.container.textContent).toBe('0');
    again.unmount();
  });
});
