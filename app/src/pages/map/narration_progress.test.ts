import { describe, expect, it } from 'vitest';
import { backTarget, canGoBack, clockText } from './narration_progress';

describe('the narration clock', () => {
  it.each([
    [0, '0:00'],
    [9.99, '0:09'],
    [65, '1:05'],
    [600, '10:00'],
    [Number.NaN, '--:--'],
    [Number.POSITIVE_INFINITY, '--:--'],
  ])('reads %s seconds as %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });

  it('goes back ten seconds, never before the start, once there is something to go back in', () => {
    expect([backTarget(42.5), backTarget(4), backTarget(0)]).toEqual([32.5, 0, 0]);
    expect((['idle', 'loading', 'buffering', 'ready', 'completed'] as const).filter(canGoBack)).toEqual([
      'buffering',
      'ready',
      'completed',
    ]);
  });
});
