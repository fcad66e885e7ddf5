/*
 * Runs the real `PocketPace` and `LocationCubit` together against a fake geolocation service and a
 * fake walk, under fake timers. The walk's notifications and the standing timer make the pace
 * choose again, its choice goes to the location through `setPace`, and what that does to the
 * browser is read back from the recorded asks and the open watches. Fixes are handed out by the
 * tests themselves. The fake clock and browser must be in place before a location or pace is made,
 * so each test builds its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../platform/state_holders/change_notifier';
import { LocationCubit } from '../state/location';
import { PocketPace, restingPace, standingAfterMs } from './pocket_pace';
import type { Narration } from './walk';

interface Ask {
  kind: 'watch' | 'once';
  highAccuracy: boolean;
  maximumAge: number;
  at: number;
}

/** The browser's location service: every ask the page makes of it, and a fix given to whoever listens. */
class BrowserLocation {
  readonly asks: Ask[] = [];
  private readonly watching = new Map<number, PositionCallback>();
  private waiting: PositionCallback[] = [];
  private nextId = 1;

  install(): void {
    // Options left out count as the platform's own defaults, coarse and uncached, so a recorded
    // ask shows what a real browser would have been told.
    const record = (kind: Ask['kind'], options: PositionOptions = {}) =>
      this.asks.push({
        kind,
        highAccuracy: options.enableHighAccuracy ?? false,
        maximumAge: options.maximumAge ?? 0,
        at: Date.now(),
      });
    vi.stubGlobal('navigator', {
      geolocation: {
        watchPosition: (onFix: PositionCallback, _: unknown, options?: PositionOptions) => {
          record('watch', options);
          this.watching.set(this.nextId, onFix);
          return this.nextId++;
        },
        clearWatch: (id: number) => this.watching.delete(id),
        getCurrentPosition: (onFix: PositionCallback, _: unknown, options?: PositionOptions) => {
          record('once', options);
          this.waiting.push(onFix);
        },
      },
    });
  }

  /**
   * Reaches open watches and one-shot asks alike, but each one-shot ask only once: after a fix, a
   * page without a watch hears nothing until it asks again.
   */
  fix(latitude: number): void {
    const position = {
      coords: { latitude, longitude: -0.1, accuracy: 8 },
      timestamp: Date.now(),
    } as GeolocationPosition;
    // Copied and emptied before anyone is called, so a listener that asks again from its callback
    // waits for the next fix instead of getting this one.
    const listeners = [...this.watching.values(), ...this.waiting];
    this.waiting = [];
    for (const listener of listeners) listener(position);
  }

  get watches(): number {
    return this.watching.size;
  }
}

/** The walk as the pace sees it: whether a story plays. */
class StoryWalk extends ChangeNotifier {
  narration: Narration | undefined;
  set phase(phase: Narration['phase'] | undefined) {
    this.narration = phase && { id: 'n1', phase };
    this.changed();
  }
  /**
   * Public so that a test can make the pace decide again with the phase unchanged; `turnNear` is
   * read only when it decides.
   */
  changed(): void {
    this.notifyListeners();
  }
}

let browser: BrowserLocation;
beforeEach(() => {
  vi.useFakeTimers();
  browser = new BrowserLocation();
  browser.install();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const minutes = (n: number) => vi.advanceTimersByTimeAsync(n * 60_000);
const settle = () => vi.advanceTimersByTimeAsync(0);
const asksSince = (at: number) => browser.asks.filter((ask) => ask.at >= at);

function walkOnMap() {
  const location = new LocationCubit();
  const seen: number[] = [];
  location.listen((l) => seen.push(l.latitude));
  const walk = new StoryWalk();
  // Given after the listener is added, so 51.5 is the first entry in `seen` and the position later
  // fixes are measured from.
  browser.fix(51.5);
  return { location, walk, seen };
}

describe('positions in the pocket', () => {
  it('follows precisely on the map whatever plays, and in the pocket asks rarely and coarsely while a story plays and the walker stands', async () => {
    const { location, walk, seen } = walkOnMap();
    walk.phase = 'playing';
    await minutes(5);
    expect(browser.asks, 'the map alone: one precise watch, never cached').toEqual([
      { kind: 'watch', highAccuracy: true, maximumAge: 0, at: expect.any(Number) },
    ]);

    const pocketAt = Date.now();
    const pace = new PocketPace({ walk, setPace: (p) => location.setPace(p), turnNear: () => false });
    location.listen(() => pace.moved());
    // The pace's constructor starts the standing timer, so this stops one millisecond short of it.
    await vi.advanceTimersByTimeAsync(standingAfterMs - 1);
    expect(asksSince(pocketAt), 'walking in the pocket is still followed precisely').toEqual([]);
    const restingAt = Date.now();
    await vi.advanceTimersByTimeAsync(1);
    await minutes(5);
    const resting = asksSince(restingAt);
    expect(browser.watches).toBe(0);
    // One ask as the resting pace begins, then one every 30 seconds for five minutes: 1 + 10 = 11.
    expect(resting.length).toBe(11);
    expect(resting.every((ask) => ask.kind === 'once' && !ask.highAccuracy && ask.maximumAge >= 30_000)).toBe(
      true,
    );
    // A coarse fix near the last moves nobody; one past the distance filter is a walk going on.
    browser.fix(51.5001);
    await settle();
    expect(browser.watches).toBe(0);
    // The last fix used up the waiting asks and no watch is open, so the next 30-second ask must
    // go out before another fix can reach the page.
    await vi.advanceTimersByTimeAsync(restingPace.everyMs ?? 0);
    browser.fix(51.50055);
    await settle();
    expect(browser.watches).toBe(1);
    expect(browser.asks.at(-1)).toMatchObject({ kind: 'watch', highAccuracy: true, maximumAge: 0 });
    expect(seen).toEqual([51.5, 51.50055]);
    pace.dispose();
    location.close();
  });

  it.each([
    [
      'the story ends',
      (walk: StoryWalk) => {
        walk.phase = 'over';
      },
      () => false,
    ],
    ['a turn comes near', (walk: StoryWalk) => walk.changed(), () => true],
  ])('is precise again at once when %s, and after the pocket', async (_, change, turnNear) => {
    const { location, walk } = walkOnMap();
    walk.phase = 'playing';
    let near = false;
    const pace = new PocketPace({ walk, setPace: (p) => location.setPace(p), turnNear: () => near });
    await minutes(standingAfterMs / 60_000 + 1);
    expect(browser.watches).toBe(0);
    // Set before the change, because the notification reads `turnNear` synchronously.
    near = turnNear();
    change(walk);
    await settle();
    expect([browser.watches, browser.asks.at(-1)?.highAccuracy]).toEqual([1, true]);

    near = false;
    walk.phase = 'playing';
    // Nothing calls `moved` in this test, so the walker still counts as standing and the coarse
    // pace returns with the phase; `dispose` then has something to undo.
    await minutes(standingAfterMs / 60_000 + 1);
    pace.dispose();
    await settle();
    expect([browser.watches, browser.asks.at(-1)?.highAccuracy]).toEqual([1, true]);
    location.close();
  });
});
