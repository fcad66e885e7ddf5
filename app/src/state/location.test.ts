import { afterEach, describe, expect, it, vi } from 'vitest';
import { DemoPlayerState, demoPath } from '../models/demo_player';
import { defaultLocation, MeasuredLocation } from '../models/location';
import { FakeGeolocation } from '../test_support/fake_platform';
import { heldPatienceMs, LocationCubit } from './location';
import { PlayerCubit } from './player';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.useRealTimers());

describe('LocationCubit', () => {
  it('emits every device fix, but setLocation only a different position; close stops following', async () => {
    const geolocation = new FakeGeolocation();
    const cubit = new LocationCubit(geolocation);
    const seen: number[] = [];
    cubit.listen((l) => seen.push(l.latitude));
    geolocation.fix(defaultLocation.latitude, defaultLocation.longitude);
    geolocation.fix(defaultLocation.latitude, defaultLocation.longitude);
    cubit.setLocation(defaultLocation.latitude, defaultLocation.longitude);
    cubit.setLocation(51.6, -0.1);
    cubit.setLocation(51.6, -0.1);
    await settle();
    expect(seen).toEqual([defaultLocation.latitude, defaultLocation.latitude, 51.6]);
    cubit.close();
    expect(geolocation.cancelled).toBe(true);
  });

  it('counts the first position set by hand even at the default location, and knows it has one', async () => {
    const geolocation = new FakeGeolocation();
    const cubit = new LocationCubit(geolocation);
    expect(geolocation.watches, 'nobody listens yet').toBe(0);
    const seen: number[] = [];
    cubit.listen((l) => seen.push(l.latitude));
    expect(cubit.hasPosition).toBe(false);
    const [first] = demoPath;
    cubit.setLocation(first?.latitude ?? 0, first?.longitude ?? 0);
    cubit.setLocation(first?.latitude ?? 0, first?.longitude ?? 0);
    await settle();
    expect(seen).toEqual([defaultLocation.latitude]);
    expect(cubit.hasPosition).toBe(true);
    cubit.close();
  });

  it('leaves out vague fixes and lone jumps, and the device altogether once told to', async () => {
    const geolocation = new FakeGeolocation();
    const cubit = new LocationCubit(geolocation);
    const seen: [number, number | undefined][] = [];
    cubit.listen((l) => seen.push([l.latitude, l instanceof MeasuredLocation ? l.accuracy : undefined]));
    geolocation.fix(51.5, -0.1, { accuracy: 3000 });
    expect(cubit.hasPosition).toBe(false);
    geolocation.fix(51.5, -0.1, { accuracy: 12 });
    geolocation.fix(51.51, -0.1, { afterMs: 1500 });
    geolocation.fix(51.5001, -0.1, { afterMs: 1500 });
    cubit.ignoreDevice();
    geolocation.fix(51.5002, -0.1);
    cubit.setLocation(51.49, -0.2);
    await settle();
    expect(seen).toEqual([
      [51.5, 12],
      [51.5001, 5],
      [51.49, undefined],
    ]);
    cubit.close();
  });

  it('holds a position set by hand with the device ignored as found, whatever the device reports', async () => {
    const geolocation = new FakeGeolocation();
    const cubit = new LocationCubit(geolocation);
    cubit.listen(() => {});
    geolocation.fail('denied');
    expect(cubit.status.state).toBe('denied');
    // The demo walk stands in for the device, up to its last step and back at its first.
    cubit.ignoreDevice();
    cubit.setLocation(51.5, -0.1);
    geolocation.fail('unavailable');
    geolocation.fail('denied');
    cubit.setLocation(51.5, -0.1);
    expect(cubit.status.state).toBe('found');
    cubit.close();
  });

  it('takes a jump that no later fix contradicts once it has stood for a while', async () => {
    vi.useFakeTimers();
    const geolocation = new FakeGeolocation();
    const cubit = new LocationCubit(geolocation);
    const seen: number[] = [];
    cubit.listen((l) => seen.push(l.latitude));
    geolocation.fix(51.5, -0.1);
    // Out of the Underground, a kilometre on, and then the phone says nothing more.
    geolocation.fix(51.509, -0.1, { afterMs: 2000 });
    await vi.advanceTimersByTimeAsync(heldPatienceMs - 1);
    expect(seen).toEqual([51.5]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([51.5, 51.509]);
    cubit.close();
  });

  // Each step, then the status it leaves.
  type Step = ['fix' | 'poor' | 'retry' | 'denied' | 'unavailable'] | ['wait', number];
  it.each<[string, [Step, string][]]>([
    ['a refusal at once', [[['denied'], 'denied']]],
    [
      'a passing unavailable before a fix as nothing',
      [
        [['unavailable'], 'waiting'],
        [['wait', 4000], 'waiting'],
        [['fix'], 'found'],
      ],
    ],
    [
      'an unavailable that lasts, even through repeats, until a fix',
      [
        [['unavailable'], 'waiting'],
        [['wait', 3000], 'waiting'],
        [['unavailable'], 'waiting'],
        [['wait', 2000], 'unavailable'],
        [['fix'], 'found'],
      ],
    ],
    [
      'twenty seconds of silence as unavailable',
      [
        [['wait', 19_999], 'waiting'],
        [['wait', 1], 'unavailable'],
      ],
    ],
    [
      'nothing of passing trouble once found',
      [
        [['fix'], 'found'],
        [['unavailable'], 'found'],
        [['wait', 30_000], 'found'],
      ],
    ],
    [
      'a weak signal while only vague fixes come, and approximate location after ten seconds of them',
      [
        [['poor'], 'weak'],
        [['wait', 9_999], 'weak'],
        [['wait', 1], 'coarse'],
        [['poor'], 'coarse'],
        [['fix'], 'found'],
        [['poor'], 'weak'],
        [['fix'], 'found'],
        [['wait', 30_000], 'found'],
      ],
    ],
    [
      'a retry after a refusal as waiting again',
      [
        [['denied'], 'denied'],
        [['retry'], 'waiting'],
        [['fix'], 'found'],
      ],
    ],
  ])('tells %s', (_, script) => {
    vi.useFakeTimers();
    const geolocation = new FakeGeolocation();
    const cubit = new LocationCubit(geolocation);
    cubit.listen(() => {});
    for (const [[action, ms], status] of script) {
      if (action === 'fix') geolocation.fix(51.5, -0.1);
      else if (action === 'poor') geolocation.fix(51.5, -0.1, { accuracy: 250 });
      else if (action === 'wait') vi.advanceTimersByTime(ms ?? 0);
      else if (action === 'retry') cubit.retry();
      else geolocation.fail(action);
      expect(cubit.status.state, `after ${action} ${ms ?? ''}`).toBe(status);
    }
    expect(geolocation.watches).toBe(1 + script.filter(([[action]]) => action === 'retry').length);
    cubit.close();
  });
});

describe('LocationCubit.roughly', () => {
  it('is where vague fixes sure to a few hundred metres put the walker, until a good fix or the demo walk', () => {
    vi.useFakeTimers();
    const geolocation = new FakeGeolocation();
    const cubit = new LocationCubit(geolocation);
    cubit.listen(() => {});
    const roughly = () => cubit.roughly.state && [cubit.roughly.state.latitude, cubit.roughly.state.accuracy];
    geolocation.fix(51.5, -0.1, { accuracy: 2000 });
    expect(roughly()).toBeUndefined();
    geolocation.fix(51.51, -0.1, { accuracy: 300 });
    expect(roughly()).toEqual([51.51, 300]);
    // Nothing of it is the walker's position: no story is told on it.
    expect(cubit.hasPosition).toBe(false);
    geolocation.fix(51.52, -0.1, { accuracy: 3000 });
    expect(roughly()).toBeUndefined();
    geolocation.fix(51.51, -0.1, { accuracy: 300 });
    geolocation.fix(51.51, -0.1, { accuracy: 8 });
    expect(roughly()).toBeUndefined();
    expect(cubit.hasPosition).toBe(true);

    const demoDevice = new FakeGeolocation();
    const demo = new LocationCubit(demoDevice);
    demo.listen(() => {});
    demoDevice.fix(51.5, -0.1, { accuracy: 300 });
    expect(demo.roughly.state).toBeDefined();
    demo.ignoreDevice();
    expect(demo.roughly.state).toBeUndefined();
    cubit.close();
    demo.close();
  });
});

describe('PlayerCubit', () => {
  it('rests until started, steps every ten seconds, and stops at the last position', async () => {
    vi.useFakeTimers();
    const cubit = new PlayerCubit();
    vi.advanceTimersByTime(20_000);
    expect(cubit.state.running).toBe(false);
    cubit.emit(new DemoPlayerState(true, 19));
    vi.advanceTimersByTime(9_999);
    expect(cubit.state.index).toBe(19);
    vi.advanceTimersByTime(1);
    expect([cubit.state.running, cubit.state.index]).toEqual([true, 20]);
    vi.advanceTimersByTime(10_000);
    expect([cubit.state.running, cubit.state.index]).toEqual([false, 20]);
    cubit.close();
    vi.advanceTimersByTime(10_000);
    expect(vi.getTimerCount()).toBe(0);
  });
});
