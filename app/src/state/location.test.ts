import { afterEach, describe, expect, it, vi } from 'vitest';
import { DemoPlayerState, demoPath } from '../models/demo_player';
import { defaultLocation } from '../models/location';
import { FakeGeolocation } from '../test_support/fake_platform';
import { LocationCubit } from './location';
import { PlayerCubit } from './player';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.useRealTimers());

describe('LocationCubit', () => {
  it('emits every device fix, but setLocation only a different position; close stops following', async () => {
    const geolocation = new FakeGeolocation();
    const cubit = new LocationCubit(geolocation);
    const seen: number[] = [];
    cubit.listen((l) => seen.push(l.latitude));
    cubit.setLocation(defaultLocation.latitude, defaultLocation.longitude);
    expect(demoPath[0]).toEqual(defaultLocation);
    geolocation.fix(defaultLocation.latitude, defaultLocation.longitude);
    cubit.setLocation(51.6, -0.1);
    cubit.setLocation(51.6, -0.1);
    await settle();
    expect(seen).toEqual([defaultLocation.latitude, 51.6]);
    cubit.close();
    expect(geolocation.cancelled).toBe(true);
  });
});

describe('PlayerCubit', () => {
  it('rests until started, steps every ten seconds, and stops at index 0 after the last position', async () => {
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
    expect([cubit.state.running, cubit.state.index]).toEqual([false, 0]);
    cubit.close();
    vi.advanceTimersByTime(10_000);
    expect(vi.getTimerCount()).toBe(0);
  });
});
