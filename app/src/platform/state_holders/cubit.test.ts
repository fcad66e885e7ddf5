import { afterEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from './cubit';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Cubit', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('delivers each emitted value in a later turn, in emission order, to listeners in subscription order', async () => {
    const cubit = new Cubit({ n: 0 });
    const seen: string[] = [];
    cubit.listen((v) => seen.push(`a${v.n}`));
    cubit.listen((v) => seen.push(`b${v.n}`));
    cubit.emit({ n: 1 });
    cubit.emit({ n: 2 });
    expect(seen).toEqual([]);
    expect(cubit.state.n).toBe(2);
    await settle();
    expect(seen).toEqual(['a1', 'b1', 'a2', 'b2']);
  });

  it('never delivers the initial value nor values emitted before subscribing', async () => {
    const cubit = new Cubit('initial');
    cubit.emit('before');
    const seen: string[] = [];
    cubit.listen((v) => seen.push(v));
    await settle();
    expect(seen).toEqual([]);
  });

  it('drops only the very object already held, once something was emitted; equal new objects count', async () => {
    const first = { n: 1 };
    const cubit = new Cubit(first);
    const seen: unknown[] = [];
    cubit.listen((v) => seen.push(v));
    cubit.emit(first); // the initial object itself, nothing emitted yet: delivered
    cubit.emit(first); // now dropped
    cubit.emit({ n: 1 });
    await settle();
    expect(seen).toHaveLength(2);
  });

  it('stops delivering after cancel and close, and refuses emits after close', async () => {
    const cubit = new Cubit(0);
    const seen: number[] = [];
    const subscription = cubit.listen((v) => seen.push(v));
    cubit.emit(1);
    subscription.cancel();
    await settle();
    const other = new Cubit(0);
    other.listen((v) => seen.push(v));
    other.emit(5);
    other.close();
    await settle();
    expect(seen).toEqual([]);
    expect(() => other.emit(6)).toThrow();
  });

  it('reports a listener that throws and still serves the later listeners, every value in order', async () => {
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    const cubit = new Cubit(0);
    const seen: number[] = [];
    cubit.listen(() => {
      throw new Error('faulty view');
    });
    cubit.listen((v) => seen.push(v));
    cubit.emit(1);
    cubit.emit(2);
    await settle();
    expect(seen).toEqual([1, 2]);
    expect(reported).toHaveBeenCalledTimes(2);
  });
});
