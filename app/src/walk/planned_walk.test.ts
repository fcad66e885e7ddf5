import type { Position } from '@guide/protocol';
import { describe, expect, it } from 'vitest';
import { offRouteMs, type WalkEvent, type WalkPlan, WalkProgress } from './planned_walk';

const metresNorth = 1 / 111_195;
const metresEast = 1 / (111_195 * Math.cos((51.5 * Math.PI) / 180));
const at = (east: number, north: number): Position => ({
  lat: 51.5 + north * metresNorth,
  lon: -0.12 + east * metresEast,
});

/** 300 m east, then 200 m north: a stop at the corner and one at the end, a left turn at the corner. */
const plan: WalkPlan = {
  id: 'plan',
  stops: [
    { sightId: 'corner', name: 'The Corner', position: at(300, 10), minutes: 1 },
    { sightId: 'end', name: 'The End', position: at(310, 200), minutes: 1 },
  ],
  path: [at(0, 0), at(100, 0), at(200, 0), at(300, 0), at(300, 100), at(300, 200)],
  metres: 500,
  minutes: 9,
  cues: [{ position: at(300, 0), turn: 'left', street: 'Whitehall' }],
};

function walk(progress: WalkProgress, points: Position[], startMs = 0, stepMs = 15_000): WalkEvent[] {
  return points.flatMap((point, i) => progress.offer(point, startMs + i * stepMs));
}

const along = (step: number, metres: number) =>
  Array.from({ length: Math.floor(metres / step) + 1 }, (_, i) => {
    const travelled = i * step;
    return travelled <= 300 ? at(travelled, 3) : at(303, travelled - 300);
  });

describe('following a planned walk', () => {
  it('tells the turn before it, reaches the stops in order and ends with a summary', () => {
    const progress = WalkProgress.start(plan, 0);
    const events = walk(progress, along(20, 500));
    expect(events.map((event) => event.kind)).toEqual(['cue', 'arrived', 'arrived', 'finished']);
    const [cue] = events;
    if (cue?.kind !== 'cue') throw new Error('no cue');
    // Told with the position that first came within the cue's reach, 60 m or nearer before the turn.
    expect(cue.metres).toBeGreaterThan(40);
    expect(cue.metres).toBeLessThanOrEqual(60);
    expect(cue.cue).toMatchObject({ turn: 'left', street: 'Whitehall' });
    expect(events.at(-1)).toEqual({ kind: 'finished', summary: { metres: 500, sights: 2, minutes: 6 } });
    expect(progress.offer(at(300, 200), 1_000_000)).toEqual([]);
  });

  it('counts the minutes left down as the walker goes', () => {
    const progress = WalkProgress.start(plan, 0);
    const left = along(100, 400).map((point, i) => {
      progress.offer(point, i * 60_000);
      return progress.minutesLeft();
    });
    // 500 m at 1.2 m/s and two one-minute stories: 9 minutes at the start.
    expect(left[0]).toBe(9);
    expect(left).toEqual([...left].sort((a, b) => b - a));
    // 100 m and the last story left.
    expect(left.at(-1)).toBe(3);
    expect(progress.stopNumber).toBe(2);
  });

  it.each([
    { case: 'walking off the route', positions: [at(150, 80), at(160, 90)], ticks: [] as number[] },
    { case: 'standing off the route', positions: [at(150, 80)], ticks: [offRouteMs - 1, offRouteMs] },
  ])('says the walker has left the route after 20 s $case, once', ({ positions, ticks }) => {
    const progress = WalkProgress.start(plan, 0);
    progress.offer(at(100, 0), 0);
    const events = [
      ...positions.flatMap((point, i) => progress.offer(point, 1000 + i * (offRouteMs + 1))),
      ...ticks.flatMap((ms) => progress.tick(1000 + ms)),
    ];
    expect(events).toEqual([{ kind: 'offRoute' }]);
  });

  it('stays on its part of a loop that passes the same street twice', () => {
    // Out and back along one street: a position on the way out is not taken for the way back.
    const loop: WalkPlan = {
      ...plan,
      stops: [{ sightId: 'far', name: 'Far', position: at(300, 0), minutes: 1 }],
      path: [at(0, 0), at(150, 0), at(300, 0), at(150, 0), at(0, 0)],
      cues: [{ position: at(300, 0), turn: 'u_turn', street: undefined }],
    };
    const progress = WalkProgress.start(loop, 0);
    progress.offer(at(100, 2), 0);
    expect(progress.state.along).toBeCloseTo(100, -1);
    expect(progress.offer(at(0, 0), 1000).map((event) => event.kind)).toEqual([]);
  });
});
