import { describe, expect, it } from 'vitest';
import { resample } from './resample.js';

function tone(hz: number, rate: number, seconds: number): Float32Array {
  return Float32Array.from({ length: Math.round(rate * seconds) }, (_, i) =>
    Math.sin((2 * Math.PI * hz * i) / rate),
  );
}

function upwardCrossings(samples: Float32Array): number {
  let count = 0;
  for (let i = 1; i < samples.length; i++) if ((samples[i - 1] ?? 0) < 0 && (samples[i] ?? 0) >= 0) count++;
  return count;
}

describe('resample', () => {
  it.each([
    [44_100, 22_050],
    [16_000, 22_050],
    [24_000, 22_050],
  ])('turns %i Hz into %i Hz keeping duration and pitch', (from, to) => {
    const out = resample(tone(220, from, 1), from, to);
    expect(out.length).toBe(to);
    expect(upwardCrossings(out)).toBeGreaterThanOrEqual(219);
    expect(upwardCrossings(out)).toBeLessThanOrEqual(220);
    expect(Math.max(...out)).toBeLessThanOrEqual(1);
  });
});
